import { openDb } from '../backend/db';
import { createBackend } from '../backend/server';
import { PushChannel } from '../push/channel';
import { startStack } from '../stack';
import { call, idToken, newPhone, stackPerFile } from './helpers';

const stack = stackPerFile();
let token: string;

beforeAll(async () => {
  token = await idToken(stack, newPhone());
});

/** The emulator's tokens are unsigned JWTs; change one claim and re-encode. */
function withClaims(jwt: string, change: Record<string, unknown>): string {
  const [header, payload] = jwt.split('.');
  const claims = { ...JSON.parse(Buffer.from(payload, 'base64url').toString()), ...change };
  return `${header}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;
}

const now = () => Math.floor(Date.now() / 1000);

describe('identity token check', () => {
  it('lets a valid emulator token through', async () => {
    const answer = await call(stack, token, 'GET', '/states');
    expect(answer.status).toBe(200);
    expect(answer.body.find((s: { StateAbrev: string }) => s.StateAbrev === 'ID').StateName).toBe(
      'Idaho',
    );
    // Re-encoding alone does not spoil a token, so the refusals below are the claims' doing.
    expect((await call(stack, withClaims(token, {}), 'GET', '/states')).status).toBe(200);
  });

  it.each<[string, () => string | null, RegExp]>([
    ['no token', () => null, /missing/],
    ['an empty header', () => '', /missing/],
    ['a malformed token', () => 'not-a-jwt', /refused/],
    ['the token behind "Bearer "', () => `Bearer ${token}`, /without "Bearer "/],
    [
      'a token of another project',
      () =>
        withClaims(token, { aud: 'demo-other', iss: 'https://securetoken.google.com/demo-other' }),
      /refused/,
    ],
    [
      'an expired token',
      () => withClaims(token, { iat: now() - 7200, auth_time: now() - 7200, exp: now() - 3600 }),
      /expired/,
    ],
    [
      'a token of an account the emulator does not have',
      () => withClaims(token, { sub: 'forged-user', user_id: 'forged-user' }),
      /user-not-found/,
    ],
  ])('refuses %s with 401', async (_case, make, reason) => {
    const answer = await call(stack, make(), 'GET', '/user/');
    expect(answer.status).toBe(401);
    expect(answer.body.message).toMatch(reason);
  });
});

describe('without FIREBASE_AUTH_EMULATOR_HOST', () => {
  const saved = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  afterEach(() => {
    process.env.FIREBASE_AUTH_EMULATOR_HOST = saved;
  });

  it.each<[string, string | undefined]>([
    ['unset', undefined],
    ['pointing away from this machine', '10.1.2.3:9099'],
  ])('the backend and the stack refuse to start when it is %s', async (_case, value) => {
    if (value === undefined) delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
    else process.env.FIREBASE_AUTH_EMULATOR_HOST = value;
    const db = openDb(':memory:');
    expect(() =>
      createBackend({
        db,
        auth: stack.auth,
        push: new PushChannel(),
        payments: { publishableKey: 'pk', secretKey: 'sk', processorUrl: '' },
        photoStorage: { url: 'http://127.0.0.1:9199', bucket: 'b', picture: () => undefined },
        devRoutes: false,
      }),
    ).toThrow(/FIREBASE_AUTH_EMULATOR_HOST/);
    db.close();
    await expect(startStack({ quiet: true, dbFile: ':memory:' })).rejects.toThrow(
      /FIREBASE_AUTH_EMULATOR_HOST/,
    );
  });
});
