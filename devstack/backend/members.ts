// Member, professional, terms and reference-data endpoints.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { phoneToInteger } from '../lib/phone';
import { findMemberId, requireMemberId, type Caller } from './auth';
import { badRequest, conflict, forbidden, notFound, optionalText, toId } from './errors';
import { addressKey, geocode } from './geocode';
import { PROFESSIONAL_KINDS, type Json, type Records } from './records';

const caller = (request: FastifyRequest): Caller => request.caller as Caller;

function record(value: unknown, name: string): Json {
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw badRequest(`${name} must be a JSON object`);
  return value as Json;
}

function list(value: unknown, name: string): Json[] {
  if (!Array.isArray(value)) throw badRequest(`${name} must be a list`);
  return value.map((item, i) => record(item, `${name}[${i}]`));
}

/**
 * The phone number that ends the address, in the one form the app sends: the storage form
 * ("+1" and ten digits) percent-encoded, "%2B12085550111". Read from the raw address, since
 * the decoded one no longer tells "%2B" from a bare "+".
 */
export function phoneInPath(request: FastifyRequest): number {
  const segment = request.url.split('?')[0].split('/').pop() ?? '';
  const match = /^%2B(1\d{10})$/i.exec(segment);
  if (!match)
    throw badRequest(`"${segment}" is not a phone number in the form %2B1 and ten digits`);
  return Number(match[1]);
}

function userTypeId(r: Records, value: unknown): number | null {
  if (value === null) return null;
  const type = record(value, 'UserType');
  const row =
    type.UserTypeID !== undefined && type.UserTypeID !== null
      ? r.one(
          'SELECT UserTypeID FROM user_types WHERE UserTypeID = ?',
          toId(type.UserTypeID, 'UserType.UserTypeID'),
        )
      : r.one(
          'SELECT UserTypeID FROM user_types WHERE lower(UserType) = lower(?)',
          String(type.UserType ?? ''),
        );
  if (!row) throw badRequest(`Unknown user type ${JSON.stringify(value)}`);
  return Number(row.UserTypeID);
}

function addressTypeId(r: Records, a: Json): number | null {
  const nested =
    a.AddressType && typeof a.AddressType === 'object' ? (a.AddressType as Json) : null;
  const id = a.AddressTypeID ?? nested?.AddressTypeID;
  if (id !== undefined && id !== null) {
    const n = toId(id, 'AddressTypeID');
    if (!r.one('SELECT 1 FROM address_types WHERE AddressTypeID = ?', n))
      throw badRequest(`Unknown AddressTypeID ${n}`);
    return n;
  }
  if (nested?.AddressTypeName) {
    const row = r.one(
      'SELECT AddressTypeID FROM address_types WHERE lower(AddressTypeName) = lower(?)',
      String(nested.AddressTypeName),
    );
    if (!row) throw badRequest(`Unknown address type ${String(nested.AddressTypeName)}`);
    return Number(row.AddressTypeID);
  }
  return null;
}

function stateId(r: Records, value: unknown): number | null {
  if (value === null || value === undefined || value === '' || value === 0 || value === '0')
    return null;
  const n = toId(value, 'StateID');
  if (!r.one('SELECT 1 FROM states WHERE StateID = ?', n)) throw badRequest(`Unknown StateID ${n}`);
  return n;
}

function zip(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = typeof value === 'string' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 99999)
    throw badRequest('Zip must be a postal code of up to five digits');
  return n;
}

function replaceAddresses(r: Records, userId: number, addresses: Json[]): void {
  const previous = new Map(
    r
      .all('SELECT * FROM addresses WHERE UserID = ?', userId)
      .map((row) => [Number(row.AddressID), row]),
  );
  r.run('DELETE FROM addresses WHERE UserID = ?', userId);
  addresses.forEach((a, position) => {
    const row = {
      AddressTypeID: addressTypeId(r, a),
      StreetOne: optionalText(a.StreetOne, 'StreetOne'),
      StreetTwo: optionalText(a.StreetTwo, 'StreetTwo'),
      City: optionalText(a.City, 'City'),
      StateID: stateId(r, a.StateID),
      Zip: zip(a.Zip),
    };
    // Coordinates are ours to fill: kept while the address reads the same, placed anew otherwise.
    const before =
      a.AddressID !== undefined && a.AddressID !== null
        ? previous.get(Number(a.AddressID))
        : undefined;
    const same =
      before !== undefined && addressKey(before) === addressKey(row) && before.GeoLatitude !== null;
    const coordinates = same
      ? { GeoLatitude: before.GeoLatitude, GeoLongitude: before.GeoLongitude }
      : geocode(row);
    r.run(
      `INSERT INTO addresses (AddressID, UserID, AddressTypeID, StreetOne, StreetTwo, City, StateID, Zip, GeoLatitude, GeoLongitude, Position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      before ? before.AddressID : null,
      userId,
      row.AddressTypeID,
      row.StreetOne,
      row.StreetTwo,
      row.City,
      row.StateID,
      row.Zip,
      coordinates?.GeoLatitude ?? null,
      coordinates?.GeoLongitude ?? null,
      position,
    );
  });
}

function replacePhones(r: Records, userId: number, phones: Json[]): void {
  // The app appends the signed-in number to the phones it received, so the same
  // number can arrive twice: it is one phone.
  const merged = new Map<number, { primary: boolean; typeName: string | null }>();
  phones.forEach((p, i) => {
    const number = phoneToInteger(p.PhoneNumber);
    if (number === null)
      throw badRequest(`UserPhones[${i}].PhoneNumber must be 1 followed by ten digits`);
    const type =
      p.PhoneType && typeof p.PhoneType === 'object' ? (p.PhoneType as Json).PhoneTypeName : null;
    const known = merged.get(number);
    merged.set(number, {
      primary: (known?.primary ?? false) || p.IsPrimary === true,
      typeName: known?.typeName ?? (typeof type === 'string' ? type : null),
    });
  });
  if (merged.size === 0) return;
  const previousTypes = new Map(
    r
      .all('SELECT PhoneNumber, PhoneTypeID FROM user_phones WHERE UserID = ?', userId)
      .map((row) => [Number(row.PhoneNumber), row.PhoneTypeID]),
  );
  for (const number of merged.keys()) {
    const owner = r.userIdByPhone(number);
    if (owner !== null && owner !== userId)
      throw conflict(`The phone number ${number} belongs to another member`);
  }
  const primary = [...merged.entries()].find(([, p]) => p.primary)?.[0] ?? [...merged.keys()][0];
  r.run('DELETE FROM user_phones WHERE UserID = ?', userId);
  let position = 0;
  for (const [number, p] of merged) {
    const named = p.typeName
      ? r.one(
          'SELECT PhoneTypeID FROM phone_types WHERE lower(PhoneTypeName) = lower(?)',
          p.typeName,
        )
      : undefined;
    const typeId =
      previousTypes.get(number) ??
      named?.PhoneTypeID ??
      r.one("SELECT PhoneTypeID FROM phone_types WHERE PhoneTypeName = 'mobile'")?.PhoneTypeID;
    r.run(
      'INSERT INTO user_phones (UserID, PhoneNumber, IsPrimary, PhoneTypeID, Position) VALUES (?, ?, ?, ?, ?)',
      userId,
      number,
      number === primary ? 1 : 0,
      typeId ?? null,
      position++,
    );
  }
}

function replaceServices(r: Records, userId: number, services: Json[]): void {
  const ids = new Set<number>();
  services.forEach((s, i) => {
    const nested = s.Service && typeof s.Service === 'object' ? (s.Service as Json) : null;
    const id = toId(s.ServiceID ?? nested?.ServiceID, `UserServices[${i}].ServiceID`);
    if (!r.one('SELECT 1 FROM services WHERE ServiceID = ?', id))
      throw badRequest(`Unknown ServiceID ${id}`);
    ids.add(id);
  });
  r.run('DELETE FROM user_services WHERE UserID = ?', userId);
  for (const id of ids)
    r.run('INSERT INTO user_services (UserID, ServiceID) VALUES (?, ?)', userId, id);
}

/** Applies the parts of a member record that a member may change about themself. */
function updateMember(r: Records, userId: number, body: Json): void {
  if (body.UserID !== undefined && body.UserID !== null && String(body.UserID) !== String(userId)) {
    throw forbidden('A member can only update their own record');
  }
  for (const key of ['FirstName', 'LastName', 'EmailAddress', 'LicenseNumber'] as const) {
    if (!(key in body)) continue;
    const value = optionalText(body[key], key);
    if (key === 'EmailAddress' && value && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(value))
      throw badRequest(`"${value}" is not an e-mail address`);
    r.run(`UPDATE users SET ${key} = ? WHERE UserID = ?`, value, userId);
  }
  if (typeof body.AllowsReceiveCommunications === 'boolean') {
    r.run(
      'UPDATE users SET AllowsReceiveCommunications = ? WHERE UserID = ?',
      body.AllowsReceiveCommunications ? 1 : 0,
      userId,
    );
  }
  if ('UserType' in body) {
    const typeId = userTypeId(r, body.UserType);
    checkKindChange(r, userId, typeId);
    r.run('UPDATE users SET UserTypeID = ? WHERE UserID = ?', typeId, userId);
  }
  if ('SalesPerson' in body) {
    let salesPersonId: number | null = null;
    if (body.SalesPerson !== null) {
      salesPersonId = toId(record(body.SalesPerson, 'SalesPerson').UserID, 'SalesPerson.UserID');
      if (salesPersonId === userId) throw badRequest('A member cannot be their own sales person');
      if (
        !r.one('SELECT 1 FROM users WHERE UserID = ?', salesPersonId) ||
        !r.isProfessional(salesPersonId)
      ) {
        throw badRequest(`Member ${salesPersonId} is not a professional`);
      }
    }
    r.run('UPDATE users SET SalesPersonUserID = ? WHERE UserID = ?', salesPersonId, userId);
  }
  if (body.Addresses !== undefined && body.Addresses !== null)
    replaceAddresses(r, userId, list(body.Addresses, 'Addresses'));
  if (body.UserPhones !== undefined && body.UserPhones !== null)
    replacePhones(r, userId, list(body.UserPhones, 'UserPhones'));
  if (body.UserServices !== undefined && body.UserServices !== null)
    replaceServices(r, userId, list(body.UserServices, 'UserServices'));
}

/**
 * A push token belongs to the device that registered it, held by the member who registered
 * it first: it never moves to another member, who would receive that member's notifications.
 * False when another member holds it.
 */
function setPushToken(r: Records, userId: number, token: string): boolean {
  const holder = r.one(
    'SELECT UserID FROM users WHERE FCMToken = ? AND UserID <> ?',
    token,
    userId,
  );
  if (holder) return false;
  r.run('UPDATE users SET FCMToken = ? WHERE UserID = ?', token, userId);
  return true;
}

/** The caller's member record, which must be of a kind whose screens make the look-up. */
function callerOfKind(
  r: Records,
  request: FastifyRequest,
  kind: 'professional' | 'client',
): number {
  const id = requireMemberId(r, caller(request));
  if (kind === 'professional') requireProfessionalPowers(r, id);
  else if (!r.isClient(id)) throw forbidden('Only a client looks members up here');
  return id;
}

export const NO_PROFESSIONAL_POWERS =
  'Only a professional who finished the professional sign-up (a professional subscription, the independent contractor agreement and a payout account) may do this; the kind on the member record alone is not enough';

/** "Become an Zenpro" is offered to a client without a membership only. */
export const NO_CLIENT_TO_PROFESSIONAL =
  'A member with a client membership is not offered the professional sign-up; it is for a member without one';

const NO_ESTABLISHMENT_SECTION =
  'The establishment section is for a professional who took the professional sign-up (a professional subscription and the independent contractor agreement); the kind on the member record alone is not enough';

/**
 * Looking members up by phone and giving a service are a professional's: a member becomes
 * one through the professional sign-up, finished with the payout account, not by naming
 * themself one on their record.
 */
export function requireProfessionalPowers(r: Records, userId: number): void {
  if (!r.finishedProfessionalSignUp(userId)) throw forbidden(NO_PROFESSIONAL_POWERS);
}

/** The profile form offers the establishment section before the payout details are saved. */
export function requireEstablishmentSection(r: Records, request: FastifyRequest): number {
  const id = requireMemberId(r, caller(request));
  if (!r.tookProfessionalSignUp(id)) throw forbidden(NO_ESTABLISHMENT_SECTION);
  return id;
}

/**
 * A member's kind changes only as the app's own screens change it: a member without a kind
 * takes one; a professional moves between the professional kinds; "Become an Zenpro" is
 * offered to a client without a membership, "Become a client" to a professional without a
 * professional subscription.
 */
function checkKindChange(r: Records, userId: number, typeId: number | null): void {
  const before = r.one('SELECT UserTypeID FROM users WHERE UserID = ?', userId)?.UserTypeID;
  if (before === null || before === undefined || Number(before) === typeId) return;
  if (typeId === null) throw forbidden("A member's kind, once chosen, is not cleared");
  const name = (id: unknown) =>
    String(
      r.one('SELECT UserType FROM user_types WHERE UserTypeID = ?', id)?.UserType ?? '',
    ).toLowerCase();
  const from = name(before);
  const to = name(typeId);
  if (PROFESSIONAL_KINDS.has(from) && PROFESSIONAL_KINDS.has(to)) return;
  const pro = r.hasProfessionalSubscription(userId);
  const client = r.hasClientSubscription(userId);
  if (to === 'client' && (client || !pro)) return;
  if (PROFESSIONAL_KINDS.has(to) && (pro || !client)) return;
  throw forbidden(
    to === 'client'
      ? 'A member with a professional subscription stays a professional'
      : NO_CLIENT_TO_PROFESSIONAL,
  );
}

function professionalOr404(r: Records, userId: number | null, view: 'card' | 'named'): Json {
  if (userId === null || !r.isProfessional(userId)) throw notFound('No such professional');
  return r.user(userId, view) as Json;
}

/** Download addresses of our own storage's profile pictures, as its SDK gives them. */
export interface PhotoStorage {
  url: string;
  bucket: string;
  /** The download tokens of the picture stored under a name; undefined when there is none. */
  picture(name: string): readonly string[] | undefined;
}

/** The download address of a picture the member stored in their own folder of our bucket. */
function isOurPhotoAddress(address: string, storage: PhotoStorage, uid: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  const prefix = `/v0/b/${encodeURIComponent(storage.bucket)}/o/`;
  if (url.origin !== new URL(storage.url).origin || !url.pathname.startsWith(prefix)) return false;
  let name: string;
  try {
    name = decodeURIComponent(url.pathname.slice(prefix.length));
  } catch {
    return false;
  }
  const token = url.searchParams.get('token') ?? '';
  return (
    /^profiles\/[^/]+\/[^/]+$/.test(name) &&
    name.split('/')[1] === uid &&
    url.searchParams.get('alt') === 'media' &&
    token !== '' &&
    (storage.picture(name)?.includes(token) ?? false)
  );
}

function coordinate(
  query: Record<string, string | undefined>,
  name: string,
  limit: number,
): number {
  const raw = query[name];
  const value = raw === undefined || raw.trim() === '' ? NaN : Number(raw);
  if (!Number.isFinite(value) || Math.abs(value) > limit)
    throw badRequest(`${name} must be a number of degrees`);
  return value;
}

export function memberRoutes(app: FastifyInstance, r: Records, photos: PhotoStorage): void {
  const tx = <T>(fn: () => T): T => r.db.transaction(fn)();

  app.get('/user/', async (request, reply) => {
    const id = findMemberId(r, caller(request));
    // No member record yet: the app reads an empty answer as "profile missing".
    if (id === null) return reply.type('application/json').send('null');
    return r.user(id, 'self');
  });

  app.post('/user', async (request) => {
    const who = caller(request);
    if (who.phone === null)
      throw badRequest(
        'The identity token carries no phone number; members sign in with their phone',
      );
    const body = record(request.body ?? {}, 'The member record');
    const phones =
      body.UserPhones === undefined || body.UserPhones === null
        ? []
        : list(body.UserPhones, 'UserPhones');
    const claimed = phones.find((p) => p.IsPrimary === true) ?? phones[0];
    if (claimed !== undefined && phoneToInteger(claimed.PhoneNumber) !== who.phone) {
      throw forbidden('The phone number of the record is not the one this account signed in with');
    }
    const fcmToken =
      typeof body.FCMToken === 'string' && body.FCMToken.trim() !== '' ? body.FCMToken : null;
    const appInstanceId = typeof body.AppInstanceID === 'string' ? body.AppInstanceID : null;
    const typeId =
      body.UserType === undefined || body.UserType === null ? null : userTypeId(r, body.UserType);
    const id = tx(() => {
      let userId = findMemberId(r, who);
      if (userId === null) {
        userId = Number(
          r.run(
            'INSERT INTO users (FirebaseUID, UserTypeID, AppInstanceID, CreatedDate) VALUES (?, ?, ?, ?)',
            who.uid,
            typeId,
            appInstanceId,
            new Date().toISOString(),
          ).lastInsertRowid,
        );
        const mobile =
          r.one("SELECT PhoneTypeID FROM phone_types WHERE PhoneTypeName = 'mobile'")
            ?.PhoneTypeID ?? null;
        r.run(
          'INSERT INTO user_phones (UserID, PhoneNumber, IsPrimary, PhoneTypeID, Position) VALUES (?, ?, 1, ?, 0)',
          userId,
          who.phone,
          mobile,
        );
      } else {
        // A returning member keeps the kind they have.
        r.run(
          'UPDATE users SET UserTypeID = coalesce(UserTypeID, ?), AppInstanceID = coalesce(?, AppInstanceID) WHERE UserID = ?',
          typeId,
          appInstanceId,
          userId,
        );
      }
      // A token another member holds stays theirs; the record is made all the same.
      if (fcmToken) setPushToken(r, userId, fcmToken);
      return userId;
    });
    return r.user(id, 'self');
  });

  app.patch('/user/', async (request) => {
    const id = requireMemberId(r, caller(request));
    tx(() => updateMember(r, id, record(request.body ?? {}, 'The member record')));
    return r.user(id, 'self');
  });

  app.delete('/user', async (request) => {
    const id = requireMemberId(r, caller(request));
    r.run('DELETE FROM users WHERE UserID = ?', id);
    return { message: 'The member record was deleted' };
  });

  // A professional checks a client in by their number.
  app.get<{ Params: { phone: string } }>('/user/byphone/:phone', async (request) => {
    callerOfKind(r, request, 'professional');
    const id = r.userIdByPhone(phoneInPath(request));
    if (id === null) throw notFound('No member has that phone number');
    return r.user(id, 'client');
  });

  app.post('/user/fcmtoken', async (request) => {
    const id = requireMemberId(r, caller(request));
    const token = record(request.body ?? {}, 'The body').FCMToken;
    if (typeof token !== 'string' || token.trim() === '')
      throw badRequest('FCMToken must be a non-empty text');
    if (!setPushToken(r, id, token)) throw conflict("That push token is another member's device");
    return { message: 'The push token was saved' };
  });

  app.get<{ Querystring: Record<string, string | undefined> }>('/professional', async (request) => {
    const q = request.query;
    const north = coordinate(q, 'northeastLat', 90);
    const south = coordinate(q, 'southwestLat', 90);
    // Swapped corners are a fault of the caller; sorting them would hide it. (East below
    // west is an area across the date line.)
    if (south > north) throw badRequest('southwestLat is north of northeastLat');
    const east = coordinate(q, 'northeastLong', 180);
    const west = coordinate(q, 'southwestLong', 180);
    const rows = r.all(
      `SELECT DISTINCT a.UserID FROM addresses a JOIN address_types t ON t.AddressTypeID = a.AddressTypeID
       WHERE lower(t.AddressTypeName) = 'business' AND a.GeoLatitude BETWEEN ? AND ?
         AND (CASE WHEN ? <= ? THEN a.GeoLongitude BETWEEN ? AND ? ELSE (a.GeoLongitude >= ? OR a.GeoLongitude <= ?) END)
       ORDER BY a.UserID`,
      south,
      north,
      west,
      east,
      west,
      east,
      west,
      east,
    );
    return rows
      .map((row) => Number(row.UserID))
      .filter((id) => r.isProfessional(id))
      .map((id) => r.user(id, 'card'));
  });

  // A client names their sales person by the professional's number.
  app.get<{ Params: { phone: string } }>('/professional/byphone/:phone', async (request) => {
    callerOfKind(r, request, 'client');
    return professionalOr404(r, r.userIdByPhone(phoneInPath(request)), 'named');
  });

  // The tip screen's professional: what the map shows of them, to any member.
  app.get<{ Params: { id: string } }>('/professional/:id', async (request) =>
    professionalOr404(r, toId(request.params.id, 'The professional id'), 'card'),
  );

  app.get('/usertypes', async () =>
    r.all('SELECT UserTypeID, UserType FROM user_types ORDER BY UserTypeID'),
  );
  app.get('/states', async () =>
    r.all('SELECT StateID, StateAbrev, StateName FROM states ORDER BY StateName'),
  );
  app.get('/addresstypes', async () =>
    r.all('SELECT AddressTypeID, AddressTypeName FROM address_types ORDER BY AddressTypeID'),
  );

  app.get('/tos', async (request) => {
    const terms = r.latestTerms();
    if (!terms) throw notFound('There are no terms of service');
    const id = findMemberId(r, caller(request));
    return {
      TermsOfServiceID: terms.TermsOfServiceID,
      Text: terms.Text,
      HasAccepted: id !== null && r.hasAcceptedTerms(id, terms.TermsOfServiceID),
    };
  });

  app.post<{ Params: { id: string } }>('/tos/accept/:id', async (request) => {
    const userId = requireMemberId(r, caller(request));
    const terms = r.one(
      'SELECT * FROM terms_of_service WHERE TermsOfServiceID = ?',
      toId(request.params.id, 'The terms id'),
    );
    if (!terms) throw notFound('No such terms of service');
    r.run(
      'INSERT OR IGNORE INTO terms_acceptances (UserID, TermsOfServiceID, AcceptedDate) VALUES (?, ?, ?)',
      userId,
      terms.TermsOfServiceID,
      new Date().toISOString(),
    );
    return { TermsOfServiceID: terms.TermsOfServiceID, Text: terms.Text, HasAccepted: true };
  });

  app.get('/independentcontractoragreement', async (request) => {
    const agreement = r.latestAgreement();
    if (!agreement) throw notFound('There is no independent contractor agreement');
    const id = findMemberId(r, caller(request));
    return {
      IndependentContractorAgreementID: agreement.IndependentContractorAgreementID,
      Text: agreement.Text,
      HasAccepted:
        id !== null && r.hasAcceptedAgreement(id, agreement.IndependentContractorAgreementID),
    };
  });

  app.post<{ Params: { id: string } }>(
    '/independentcontractoragreement/accept/:id',
    async (request) => {
      const userId = requireMemberId(r, caller(request));
      const agreementId = toId(request.params.id, 'The agreement id');
      const agreement = r.one(
        'SELECT * FROM contractor_agreements WHERE IndependentContractorAgreementID = ?',
        agreementId,
      );
      if (!agreement) throw notFound('No such independent contractor agreement');
      r.run(
        'INSERT OR IGNORE INTO agreement_acceptances (UserID, IndependentContractorAgreementID, AcceptedDate) VALUES (?, ?, ?)',
        userId,
        agreementId,
        new Date().toISOString(),
      );
      return {
        IndependentContractorAgreementID: agreementId,
        Text: agreement.Text,
        HasAccepted: true,
      };
    },
  );

  app.post('/photo/profile', async (request) => {
    const who = caller(request);
    const userId = requireMemberId(r, who);
    const url = record(request.body ?? {}, 'The body').photoUrl;
    if (typeof url !== 'string' || !isOurPhotoAddress(url, photos, who.uid))
      throw badRequest(
        "photoUrl must be the download address of a picture in the member's own folder of our storage (profiles/<uid>/)",
      );
    const personal = r.one(
      "SELECT PhotoTypeID FROM photo_types WHERE PhotoTypeName = 'personal'",
    )?.PhotoTypeID;
    tx(() => {
      r.run('DELETE FROM user_photos WHERE UserID = ? AND PhotoTypeID = ?', userId, personal);
      r.run(
        'INSERT INTO user_photos (UserID, PhotoTypeID, ExternalPhotoID) VALUES (?, ?, ?)',
        userId,
        personal,
        url,
      );
    });
    return { message: 'The profile photo was saved' };
  });
}
