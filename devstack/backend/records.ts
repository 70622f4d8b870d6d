// Reads members out of the tables and shapes them as the app's member records.
import type Database from 'better-sqlite3';
import type { Db } from './db';
import { memberRecord, type View } from './memberViews';

type Row = Record<string, unknown>;
type Statement = Database.Statement<unknown[]>;
export type Json = Record<string, unknown>;

/** The kinds the professional sign-up gives (the profile's role options). */
export const PROFESSIONAL_KINDS: ReadonlySet<string> = new Set([
  'independent contractor',
  'employee or student',
  'establishment',
]);

/** A field is absent or holds a value: nulls from the tables are left out. */
export function compact<T extends Json>(record: T): T {
  for (const key of Object.keys(record))
    if (record[key] === null || record[key] === undefined) delete record[key];
  return record;
}

export const bool = (value: unknown): boolean => value === 1 || value === true;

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
    return memberRecord(this, userId, view);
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
