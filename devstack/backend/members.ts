// Member and professional endpoints.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { phoneToInteger } from '../lib/phone';
import { findMemberId, requireMemberId, type Caller } from './auth';
import { badRequest, conflict, forbidden, notFound, toId } from './errors';
import { list, record, setPushToken, updateMember, userTypeId } from './memberWrites';
import type { Json, Records } from './records';

const caller = (request: FastifyRequest): Caller => request.caller as Caller;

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
