import type { Auth, DecodedIdToken } from 'firebase-admin/auth';
import type { FastifyRequest } from 'fastify';
import { phoneToInteger } from '../lib/phone';
import { ApiError, notFound } from './errors';
import type { Records } from './records';

export interface Caller {
  uid: string;
  /** The signed-in phone number, as the 11-digit integer the records use. */
  phone: number | null;
  claims: DecodedIdToken;
}

declare module 'fastify' {
  interface FastifyRequest {
    caller?: Caller;
  }
}

/**
 * The app sends the bare ID token (no "Bearer "). With FIREBASE_AUTH_EMULATOR_HOST
 * set, firebase-admin checks audience, issuer, expiry and that the account exists in
 * the emulator; without it, it would demand Google-signed tokens.
 */
export async function verifyCaller(auth: Auth, request: FastifyRequest): Promise<Caller> {
  return verifyIdentityToken(auth, request.headers.authorization);
}

/** The caller behind an identity token as it arrived (a header, a query parameter). */
export async function verifyIdentityToken(auth: Auth, value: unknown): Promise<Caller> {
  const token = typeof value === 'string' ? value.trim() : '';
  if (token === '')
    throw new ApiError(401, 'The Authorization header with the identity token is missing');
  if (/^bearer\s/i.test(token))
    throw new ApiError(
      401,
      'The Authorization header holds the identity token itself, without "Bearer "',
    );
  let claims: DecodedIdToken;
  try {
    claims = await auth.verifyIdToken(token);
  } catch (err) {
    const code = (err as { code?: string }).code ?? 'auth/invalid-id-token';
    throw new ApiError(401, `The identity token was refused (${code})`);
  }
  return { uid: claims.uid, phone: phoneToInteger(claims.phone_number), claims };
}

/**
 * The member of the signed-in account: by its uid, or else by the phone number it
 * signed in with. The second way finds seeded members, and members whose Auth
 * account was made anew by a restarted emulator; the uid is then bound to them.
 */
export function findMemberId(records: Records, caller: Caller): number | null {
  const byUid = records.one('SELECT UserID FROM users WHERE FirebaseUID = ?', caller.uid);
  if (byUid) return Number(byUid.UserID);
  if (caller.phone === null) return null;
  const byPhone = records.userIdByPhone(caller.phone);
  if (byPhone === null) return null;
  records.run('UPDATE users SET FirebaseUID = ? WHERE UserID = ?', caller.uid, byPhone);
  return byPhone;
}

export function requireMemberId(records: Records, caller: Caller): number {
  const id = findMemberId(records, caller);
  if (id === null)
    throw notFound('This account has no member record yet; create it with POST /api/user');
  return id;
}
