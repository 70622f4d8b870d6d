// A member record as the app reads it: all of it for the member, and of another member
// only what the screen that looks them up shows.
import { bool, compact, type Json, type Records } from './records';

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
function fullUser(r: Records, userId: unknown, withLinks: boolean): Json | null {
  const row = r.one('SELECT * FROM users WHERE UserID = ?', userId);
  if (!row) return null;
  const id = row.UserID;
  const type = r.one(
    'SELECT UserTypeID, UserType FROM user_types WHERE UserTypeID = ?',
    row.UserTypeID,
  );

  const addresses = r
    .all(
      `SELECT a.*, t.AddressTypeName, s.StateAbrev, s.StateName FROM addresses a
     LEFT JOIN address_types t ON t.AddressTypeID = a.AddressTypeID
     LEFT JOIN states s ON s.StateID = a.StateID
     WHERE a.UserID = ? ORDER BY a.Position, a.AddressID`,
      id,
    )
    .map((a) =>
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

  const phones = r
    .all(
      `SELECT p.*, t.PhoneTypeName FROM user_phones p LEFT JOIN phone_types t ON t.PhoneTypeID = p.PhoneTypeID
     WHERE p.UserID = ? ORDER BY p.Position, p.UserPhoneID`,
      id,
    )
    .map((p) =>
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

  const photos = r
    .all(
      `SELECT p.*, t.PhotoTypeName FROM user_photos p JOIN photo_types t ON t.PhotoTypeID = p.PhotoTypeID
     WHERE p.UserID = ? ORDER BY p.UserPhotoID`,
      id,
    )
    .map((p) => ({
      UserPhotoID: p.UserPhotoID,
      UserID: p.UserID,
      PhotoTypeID: p.PhotoTypeID,
      PhotoType: { PhotoTypeID: p.PhotoTypeID, PhotoTypeName: p.PhotoTypeName },
      ExternalPhotoID: p.ExternalPhotoID,
    }));

  const userServices = r
    .all(
      `SELECT us.UserServiceID, us.UserID, s.ServiceID, s.ServiceName, s.ServiceCost FROM user_services us
     JOIN services s ON s.ServiceID = us.ServiceID WHERE us.UserID = ? ORDER BY us.UserServiceID`,
      id,
    )
    .map((s) => ({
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
    UserSubscriptions: r.userSubscriptions(id),
    UserTypeID: row.UserTypeID,
    UserType: type ?? null,
    UserServices: userServices,
    LicenseNumber: row.LicenseNumber,
  };

  if (withLinks) {
    record.SalesPerson =
      row.SalesPersonUserID === null ? null : r.user(row.SalesPersonUserID, 'named');
    record.EstablishmentUserID = row.EstablishmentUserID;
    record.Establishment =
      row.EstablishmentUserID === null ? null : r.user(row.EstablishmentUserID, 'establishment');
  }

  record.ExternalAccountID = row.ExternalAccountID;
  record.UserStripeEntities = r
    .all(
      `SELECT e.*, t.EntityType FROM user_stripe_entities e JOIN stripe_entity_types t ON t.StripeEntityTypeID = e.StripeEntityTypeID
     WHERE e.UserID = ? ORDER BY e.UserStripeEntityID`,
      id,
    )
    .map((e) => r.stripeEntity(e));
  const terms = r.latestTerms();
  const agreement = r.latestAgreement();
  record.AcceptedTermsOfService = terms ? r.hasAcceptedTerms(id, terms.TermsOfServiceID) : false;
  record.AcceptedIndependentContractorAgreement = agreement
    ? r.hasAcceptedAgreement(id, agreement.IndependentContractorAgreementID)
    : false;
  return compact(record);
}

/** The member record as the app reads it; null when there is no such member. */
export function memberRecord(r: Records, userId: unknown, view: View): Json | null {
  if (view !== 'self') {
    const whole = fullUser(r, userId, false);
    return whole ? narrow(whole, view) : null;
  }
  return fullUser(r, userId, true);
}
