// Reads members out of the tables and shapes them as the app's member records.
import type Database from 'better-sqlite3';
import type { Db } from './db';

type Row = Record<string, unknown>;
type Statement = Database.Statement<unknown[]>;
export type Json = Record<string, unknown>;

/**
 * Members see all of their own record; of another member, each look-up gives what the
 * screen that makes it shows, and nothing more:
 * - `client`: the professional checking a client in (name, personal photo, memberships);
 * - `card`: a professional on the map, their card and the tip screen (name, photos, the
 *   services, the phone to call and the address to e-mail, the business location);
 * - `named`: a client's sales person (name, personal photo);
 * - `establishment`: the establishment a professional joins (name, its phone number).
 */
export type View = 'self' | 'client' | 'card' | 'named' | 'establishment';

/** The kinds the professional sign-up gives (the profile's role options). */
export const PROFESSIONAL_KINDS: ReadonlySet<string> = new Set([
  'independent contractor',
  'employee or student',
  'establishment',
]);

const isType = (name: unknown, wanted: string) =>
  typeof name === 'string' && name.toLowerCase() === wanted;

function photosOf(record: Json, types: string[]): Json[] {
  return ((record.UserPhotos ?? []) as Json[]).filter((p) =>
    types.some((t) => isType((p.PhotoType as Json | undefined)?.PhotoTypeName, t)),
  );
}

function primaryPhone(record: Json): Json[] {
  const phones = (record.UserPhones ?? []) as Json[];
  const phone = phones.find((p) => p.IsPrimary === true) ?? phones[0];
  return phone ? [phone] : [];
}

/** Another member's record as one screen needs it (see View). */
function narrow(record: Json, view: Exclude<View, 'self'>): Json {
  const name = { UserID: record.UserID, FirstName: record.FirstName, LastName: record.LastName };
  switch (view) {
    case 'client':
      return compact({
        ...name,
        UserPhotos: photosOf(record, ['personal']),
        // Memberships only; a professional subscription is none of the professional's business.
        UserSubscriptions: ((record.UserSubscriptions ?? []) as Json[]).filter((s) => {
          const type = s.SubscriptionType as Json | undefined;
          return type?.IsStylist !== true && type?.IsStudent !== true;
        }),
      });
    case 'card': {
      const phones = (record.UserPhones ?? []) as Json[];
      // The number the card's call button dials: the business phone, else the primary one.
      const business = phones.find((p) =>
        isType((p.PhoneType as Json | undefined)?.PhoneTypeName, 'business'),
      );
      return compact({
        ...name,
        EmailAddress: record.EmailAddress,
        UserPhotos: photosOf(record, ['business', 'personal']),
        UserPhones: business ? [business] : primaryPhone(record),
        // Where the marker goes, not the street: a home address never leaves its member.
        Addresses: ((record.Addresses ?? []) as Json[])
          .filter((a) => isType((a.AddressType as Json | undefined)?.AddressTypeName, 'business'))
          .map((a) =>
            compact({
              AddressID: a.AddressID,
              AddressTypeID: a.AddressTypeID,
              AddressType: a.AddressType,
              GeoLatitude: a.GeoLatitude,
              GeoLongitude: a.GeoLongitude,
            }),
          ),
        UserServices: record.UserServices,
      });
    }
    case 'named':
      return compact({ ...name, UserPhotos: photosOf(record, ['personal']) });
    case 'establishment':
      return compact({ ...name, UserPhones: primaryPhone(record) });
  }
}

/** A field is absent or holds a value: nulls from the tables are left out. */
export function compact<T extends Json>(record: T): T {
  for (const key of Object.keys(record))
    if (record[key] === null || record[key] === undefined) delete record[key];
  return record;
}

const bool = (value: unknown): boolean => value === 1 || value === true;

export class Records {
  private readonly statements = new Map<string, Statement>();

  constructor(readonly db: Db) {}

  q(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare<unknown[]>(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  one(sql: string, ...params: unknown[]): Row | undefined {
    return this.q(sql).get(...params) as Row | undefined;
  }

  all(sql: string, ...params: unknown[]): Row[] {
    return this.q(sql).all(...params) as Row[];
  }

  run(sql: string, ...params: unknown[]): { changes: number; lastInsertRowid: number | bigint } {
    return this.q(sql).run(...params);
  }

  subscriptionType(row: Row): Json {
    return {
      SubscriptionTypeID: row.SubscriptionTypeID,
      SubscriptionTypeName: row.SubscriptionTypeName,
      Cost: row.Cost,
      Description: row.Description,
      IsStylist: bool(row.IsStylist),
      IsStudent: bool(row.IsStudent),
    };
  }

  subscriptionTypes(): Json[] {
    return this.all('SELECT * FROM subscription_types ORDER BY SubscriptionTypeID').map((row) =>
      this.subscriptionType(row),
    );
  }

  services(): Json[] {
    return this.all('SELECT ServiceID, ServiceName, ServiceCost FROM services ORDER BY ServiceID');
  }

  userSubscription(id: unknown): Json | null {
    const row = this.one(
      `SELECT us.UserSubscriptionID, us.UserID, us.CreatedDate, st.* FROM user_subscriptions us
       JOIN subscription_types st ON st.SubscriptionTypeID = us.SubscriptionTypeID WHERE us.UserSubscriptionID = ?`,
      id,
    );
    if (!row) return null;
    return {
      UserSubscriptionID: row.UserSubscriptionID,
      UserID: row.UserID,
      SubscriptionTypeID: row.SubscriptionTypeID,
      SubscriptionType: this.subscriptionType(row),
      Services: this.all(
        `SELECT s.ServiceID, s.ServiceName, s.ServiceCost FROM user_subscription_services uss
         JOIN services s ON s.ServiceID = uss.ServiceID WHERE uss.UserSubscriptionID = ? ORDER BY uss.Position`,
        id,
      ),
      CreatedDate: row.CreatedDate,
    };
  }

  userSubscriptions(userId: unknown): Json[] {
    return this.all(
      'SELECT UserSubscriptionID FROM user_subscriptions WHERE UserID = ? ORDER BY UserSubscriptionID',
      userId,
    ).map((row) => this.userSubscription(row.UserSubscriptionID) as Json);
  }

  userTypeName(userId: unknown): string | null {
    const row = this.one(
      'SELECT t.UserType FROM users u JOIN user_types t ON t.UserTypeID = u.UserTypeID WHERE u.UserID = ?',
      userId,
    );
    return row ? String(row.UserType) : null;
  }

  /** Holds a professional subscription: what the app's own sign-up gives a professional. */
  hasProfessionalSubscription(userId: unknown): boolean {
    return this.subscribedAs(userId, '(st.IsStylist = 1 OR st.IsStudent = 1)');
  }

  hasClientSubscription(userId: unknown): boolean {
    return this.subscribedAs(userId, 'st.IsStylist = 0 AND st.IsStudent = 0');
  }

  private subscribedAs(userId: unknown, condition: string): boolean {
    return (
      this.one(
        `SELECT 1 FROM user_subscriptions us JOIN subscription_types st ON st.SubscriptionTypeID = us.SubscriptionTypeID
         WHERE us.UserID = ? AND ${condition}`,
        userId,
      ) !== undefined
    );
  }

  /**
   * Has taken the professional sign-up as far as the profile form: a professional
   * subscription, then the contractor agreement, under a professional kind (an
   * establishment's owner included). The form's establishment section needs no more.
   */
  tookProfessionalSignUp(userId: unknown): boolean {
    const kind = this.userTypeName(userId)?.toLowerCase();
    return (
      kind !== undefined &&
      PROFESSIONAL_KINDS.has(kind) &&
      this.hasProfessionalSubscription(userId) &&
      this.hasAcceptedAnAgreement(userId)
    );
  }

  /**
   * Has finished the professional sign-up: its last step, the payout account, is in place.
   * This is what gives a professional's powers; the kind on the record alone gives none.
   */
  finishedProfessionalSignUp(userId: unknown): boolean {
    return this.tookProfessionalSignUp(userId) && this.hasEntity(userId, 'account');
  }

  /** A professional clients may find (map, card, sales person): the sign-up finished, not an establishment. */
  isProfessional(userId: unknown): boolean {
    return (
      this.userTypeName(userId)?.toLowerCase() !== 'establishment' &&
      this.finishedProfessionalSignUp(userId)
    );
  }

  /** An establishment professionals may join: the owner finished the professional sign-up as one. */
  isEstablishment(userId: unknown): boolean {
    return (
      this.userTypeName(userId)?.toLowerCase() === 'establishment' &&
      this.finishedProfessionalSignUp(userId)
    );
  }

  private hasEntity(userId: unknown, entityType: 'account' | 'customer'): boolean {
    return (
      this.one(
        `SELECT 1 FROM user_stripe_entities e JOIN stripe_entity_types t ON t.StripeEntityTypeID = e.StripeEntityTypeID
         WHERE e.UserID = ? AND t.EntityType = ?`,
        userId,
        entityType,
      ) !== undefined
    );
  }

  /** Any version: a later agreement is not asked of a member who accepted the terms already. */
  private hasAcceptedAnAgreement(userId: unknown): boolean {
    return this.one('SELECT 1 FROM agreement_acceptances WHERE UserID = ?', userId) !== undefined;
  }

  /** Counted as a client the way the app counts: a membership, or the kind client. */
  isClient(userId: unknown): boolean {
    return (
      this.hasClientSubscription(userId) || this.userTypeName(userId)?.toLowerCase() === 'client'
    );
  }

  latestTerms(): Row | undefined {
    return this.one('SELECT * FROM terms_of_service ORDER BY TermsOfServiceID DESC LIMIT 1');
  }

  latestAgreement(): Row | undefined {
    return this.one(
      'SELECT * FROM contractor_agreements ORDER BY IndependentContractorAgreementID DESC LIMIT 1',
    );
  }

  hasAcceptedTerms(userId: unknown, termsId: unknown): boolean {
    return (
      this.one(
        'SELECT 1 FROM terms_acceptances WHERE UserID = ? AND TermsOfServiceID = ?',
        userId,
        termsId,
      ) !== undefined
    );
  }

  hasAcceptedAgreement(userId: unknown, agreementId: unknown): boolean {
    return (
      this.one(
        'SELECT 1 FROM agreement_acceptances WHERE UserID = ? AND IndependentContractorAgreementID = ?',
        userId,
        agreementId,
      ) !== undefined
    );
  }

  /** The member record as the app reads it; null when there is no such member. */
  user(userId: unknown, view: View): Json | null {
    if (view !== 'self') {
      const full = this.fullUser(userId, false);
      return full ? narrow(full, view) : null;
    }
    return this.fullUser(userId, true);
  }

  private fullUser(userId: unknown, withLinks: boolean): Json | null {
    const row = this.one('SELECT * FROM users WHERE UserID = ?', userId);
    if (!row) return null;
    const id = row.UserID;
    const type = this.one(
      'SELECT UserTypeID, UserType FROM user_types WHERE UserTypeID = ?',
      row.UserTypeID,
    );

    const addresses = this.all(
      `SELECT a.*, t.AddressTypeName, s.StateAbrev, s.StateName FROM addresses a
       LEFT JOIN address_types t ON t.AddressTypeID = a.AddressTypeID
       LEFT JOIN states s ON s.StateID = a.StateID
       WHERE a.UserID = ? ORDER BY a.Position, a.AddressID`,
      id,
    ).map((a) =>
      compact({
        AddressID: a.AddressID,
        UserID: a.UserID,
        AddressTypeID: a.AddressTypeID,
        AddressType:
          a.AddressTypeID === null
            ? null
            : { AddressTypeID: a.AddressTypeID, AddressTypeName: a.AddressTypeName },
        StreetOne: a.StreetOne,
        StreetTwo: a.StreetTwo,
        City: a.City,
        StateID: a.StateID,
        State:
          a.StateID === null
            ? null
            : { StateID: a.StateID, StateAbrev: a.StateAbrev, StateName: a.StateName },
        Zip: a.Zip,
        GeoLatitude: a.GeoLatitude,
        GeoLongitude: a.GeoLongitude,
      }),
    );

    const phones = this.all(
      `SELECT p.*, t.PhoneTypeName FROM user_phones p LEFT JOIN phone_types t ON t.PhoneTypeID = p.PhoneTypeID
       WHERE p.UserID = ? ORDER BY p.Position, p.UserPhoneID`,
      id,
    ).map((p) =>
      compact({
        UserPhoneID: p.UserPhoneID,
        UserID: p.UserID,
        PhoneNumber: p.PhoneNumber,
        IsPrimary: bool(p.IsPrimary),
        PhoneTypeID: p.PhoneTypeID,
        PhoneType:
          p.PhoneTypeID === null
            ? null
            : { PhoneTypeID: p.PhoneTypeID, PhoneTypeName: p.PhoneTypeName },
      }),
    );

    const photos = this.all(
      `SELECT p.*, t.PhotoTypeName FROM user_photos p JOIN photo_types t ON t.PhotoTypeID = p.PhotoTypeID
       WHERE p.UserID = ? ORDER BY p.UserPhotoID`,
      id,
    ).map((p) => ({
      UserPhotoID: p.UserPhotoID,
      UserID: p.UserID,
      PhotoTypeID: p.PhotoTypeID,
      PhotoType: { PhotoTypeID: p.PhotoTypeID, PhotoTypeName: p.PhotoTypeName },
      ExternalPhotoID: p.ExternalPhotoID,
    }));

    const userServices = this.all(
      `SELECT us.UserServiceID, us.UserID, s.ServiceID, s.ServiceName, s.ServiceCost FROM user_services us
       JOIN services s ON s.ServiceID = us.ServiceID WHERE us.UserID = ? ORDER BY us.UserServiceID`,
      id,
    ).map((s) => ({
      UserServiceID: s.UserServiceID,
      UserID: s.UserID,
      ServiceID: s.ServiceID,
      Service: { ServiceID: s.ServiceID, ServiceName: s.ServiceName, ServiceCost: s.ServiceCost },
    }));

    const record: Json = {
      UserID: id,
      FirstName: row.FirstName,
      LastName: row.LastName,
      EmailAddress: row.EmailAddress,
      Addresses: addresses,
      UserPhotos: photos,
      UserPhones: phones,
      AllowsReceiveCommunications: bool(row.AllowsReceiveCommunications),
      UserSubscriptions: this.userSubscriptions(id),
      UserTypeID: row.UserTypeID,
      UserType: type ?? null,
      UserServices: userServices,
      LicenseNumber: row.LicenseNumber,
    };

    if (withLinks) {
      record.SalesPerson =
        row.SalesPersonUserID === null ? null : this.user(row.SalesPersonUserID, 'named');
      record.EstablishmentUserID = row.EstablishmentUserID;
      record.Establishment =
        row.EstablishmentUserID === null
          ? null
          : this.user(row.EstablishmentUserID, 'establishment');
    }

    record.ExternalAccountID = row.ExternalAccountID;
    record.UserStripeEntities = this.all(
      `SELECT e.*, t.EntityType FROM user_stripe_entities e JOIN stripe_entity_types t ON t.StripeEntityTypeID = e.StripeEntityTypeID
       WHERE e.UserID = ? ORDER BY e.UserStripeEntityID`,
      id,
    ).map((e) => this.stripeEntity(e));
    const terms = this.latestTerms();
    const agreement = this.latestAgreement();
    record.AcceptedTermsOfService = terms
      ? this.hasAcceptedTerms(id, terms.TermsOfServiceID)
      : false;
    record.AcceptedIndependentContractorAgreement = agreement
      ? this.hasAcceptedAgreement(id, agreement.IndependentContractorAgreementID)
      : false;
    return compact(record);
  }

  stripeEntity(e: Row): Json {
    return {
      UserStripeEntityID: e.UserStripeEntityID,
      UserID: e.UserID,
      StripeEntityTypeID: e.StripeEntityTypeID,
      StripeEntityType: { StripeEntityTypeID: e.StripeEntityTypeID, EntityType: e.EntityType },
      ExternalID: e.ExternalID,
      CreatedDate: e.CreatedDate,
    };
  }

  performedService(id: unknown): Json | null {
    const row = this.one('SELECT * FROM performed_services WHERE PerformedServiceID = ?', id);
    return row ? compact({ ...row }) : null;
  }

  /** The member whose phones include this number. */
  userIdByPhone(phone: number): number | null {
    const row = this.one(
      'SELECT UserID FROM user_phones WHERE PhoneNumber = ? ORDER BY IsPrimary DESC LIMIT 1',
      phone,
    );
    return row ? Number(row.UserID) : null;
  }
}
