// Writing a member record from what the app sends: its kind, addresses, phones, services
// and push token, each checked against the reference data.
import { phoneToInteger } from '../lib/phone';
import { badRequest, conflict, forbidden, optionalText, toId } from './errors';
import { addressKey, geocode } from './geocode';
import { PROFESSIONAL_KINDS, type Json, type Records } from './records';

/** "Become an Zenpro" is offered to a client without a membership only. */
export const NO_CLIENT_TO_PROFESSIONAL =
  'A member with a client membership is not offered the professional sign-up; it is for a member without one';

/**
 * Arrays are refused separately because typeof gives 'object' for them too. The cast checks
 * nothing about the fields, so each caller still has to test the values it reads.
 */
export function record(value: unknown, name: string): Json {
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw badRequest(`${name} must be a JSON object`);
  return value as Json;
}

/**
 * The index goes into the name passed to record, so a bad third entry of Addresses is reported as
 * "Addresses[2] must be a JSON object". An empty list passes.
 */
export function list(value: unknown, name: string): Json[] {
  if (!Array.isArray(value)) throw badRequest(`${name} must be a list`);
  return value.map((item, i) => record(item, `${name}[${i}]`));
}

/**
 * Null means "no kind" and comes back as null, while undefined is refused by record. An id takes
 * precedence over a name when both are sent, and either must match a row in user_types, names
 * without regard to case.
 */
export function userTypeId(r: Records, value: unknown): number | null {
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

/**
 * Looks for the type in three places, in this order: AddressTypeID on the address, AddressTypeID
 * in the nested AddressType, then the nested name. An id that is present but unknown is an error
 * and does not fall back to the name. With none of them the address is stored without a type.
 */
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

/**
 * Zero, as a number or as text, counts as "no state" here along with null and the empty string, so
 * it is stored as null and not looked up in states.
 */
function stateId(r: Records, value: unknown): number | null {
  if (value === null || value === undefined || value === '' || value === 0 || value === '0')
    return null;
  const n = toId(value, 'StateID');
  if (!r.one('SELECT 1 FROM states WHERE StateID = ?', n)) throw badRequest(`Unknown StateID ${n}`);
  return n;
}

/**
 * The code is kept as a number, so "02134" is stored as 2134 and whoever displays it has to pad it
 * back to five digits.
 */
function zip(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = typeof value === 'string' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 99999)
    throw badRequest('Zip must be a postal code of up to five digits');
  return n;
}

/**
 * The list sent is the whole new set: a stored address missing from it is gone, and an empty list
 * removes them all. The old rows are read before the delete because their ids and coordinates are
 * carried over. Entries are checked after the delete, so this has to run inside a transaction, as
 * PATCH /user/ does, or a bad entry would leave the member with part of their addresses.
 */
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
    // A stored address that never got a latitude does not count as the same, so saving it again
    // unchanged gives geocode another try.
    const same =
      before !== undefined && addressKey(before) === addressKey(row) && before.GeoLatitude !== null;
    const coordinates = same
      ? { GeoLatitude: before.GeoLatitude, GeoLongitude: before.GeoLongitude }
      : geocode(row);
    // An entry that matched one of this member's rows keeps its AddressID. An id belonging to
    // someone else is not in previous, which holds this member's rows only, so such an entry is
    // treated as a new address. Position records the order of the list.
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

/**
 * Works in three steps: merge the entries by number, check that no number belongs to another
 * member, then rewrite the rows. Everything that can be refused is refused before the delete.
 */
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
    // A repeated number is primary if any of its entries says so, and keeps the first type name
    // given. Setting an existing key leaves its place in the Map, so A, B, A with only the last
    // marked primary gives A at position 0, primary, and B at position 1.
    merged.set(number, {
      primary: (known?.primary ?? false) || p.IsPrimary === true,
      typeName: known?.typeName ?? (typeof type === 'string' ? type : null),
    });
  });
  // Unlike addresses and services, an empty list changes nothing: the stored phones stay.
  if (merged.size === 0) return;
  // Read before the delete, because a number the member already had keeps its stored type.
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
  // Picks the first number marked primary, or the first number when none is marked. Comparing
  // against this one number below gives exactly one primary row, even if the app marks two.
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
    // The stored type wins over the one sent, then comes 'mobile', then null. A type name that
    // matches nothing is not an error here, unlike an unknown address type.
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

/**
 * Collects the ids in a Set, so a service sent twice is stored once, and checks them all before
 * the old rows are deleted. An empty list clears the member's services.
 */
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
export function updateMember(r: Records, userId: number, body: Json): void {
  // Compared as text, so 7 and "7" both match member 7. A body without a UserID is accepted, since
  // the id to update comes from the caller.
  if (body.UserID !== undefined && body.UserID !== null && String(body.UserID) !== String(userId)) {
    throw forbidden('A member can only update their own record');
  }
  // The column name is placed in the SQL text, which works only because it comes from this fixed
  // list and not from the keys of the body. A key missing from the body leaves its column alone.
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
  // Tested with "in" because null has a meaning of its own here and for SalesPerson, where it
  // clears the link. For the three lists further down, null is the same as leaving the key out.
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
export function setPushToken(r: Records, userId: number, token: string): boolean {
  // The member's own row is left out of the search, so registering the same token again succeeds.
  const holder = r.one(
    'SELECT UserID FROM users WHERE FCMToken = ? AND UserID <> ?',
    token,
    userId,
  );
  if (holder) return false;
  r.run('UPDATE users SET FCMToken = ? WHERE UserID = ?', token, userId);
  return true;
}

/**
 * A member's kind changes only as the app's own screens change it: a member without a kind
 * takes one; a professional moves between the professional kinds; "Become an Zenpro" is
 * offered to a client without a membership, "Become a client" to a professional without a
 * professional subscription.
 */
function checkKindChange(r: Records, userId: number, typeId: number | null): void {
  const before = r.one('SELECT UserTypeID FROM users WHERE UserID = ?', userId)?.UserTypeID;
  // A member without a kind takes any kind with no look at subscriptions. Sending the current kind
  // again also passes, so a form that returns the whole record is not refused.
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
  // Becoming a client is refused only to a member whose sole subscription is the professional one.
  // With both subscriptions, or with neither, it is allowed.
  if (to === 'client' && (client || !pro)) return;
  // The mirror case: only a member with a client subscription and no professional one is refused.
  // A target that is neither client nor professional falls through to the refusal below.
  if (PROFESSIONAL_KINDS.has(to) && (pro || !client)) return;
  throw forbidden(
    to === 'client'
      ? 'A member with a professional subscription stays a professional'
      : NO_CLIENT_TO_PROFESSIONAL,
  );
}
