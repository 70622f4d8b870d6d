/** @jest-environment jsdom */
import { FirebaseError } from 'firebase/app';
import * as firebaseAuth from 'firebase/auth';

import { createAuthService } from './auth.web';

// The JS SDK at its module boundary: the send awaits the invisible verifier, as the real one
// does before it asks for the SMS; a challenge for the member would be up during that wait.
let answerChallenge: () => void;
jest.mock('firebase/auth', () => ({
  initializeAuth: jest.fn(() => ({ settings: {} })),
  connectAuthEmulator: jest.fn(),
  indexedDBLocalPersistence: {},
  browserLocalPersistence: {},
  RecaptchaVerifier: jest.fn().mockImplementation(() => ({
    verify: () =>
      new Promise<string>((resolve) => {
        answerChallenge = () => resolve('recaptcha-token');
      }),
    clear: jest.fn(),
  })),
  signInWithPhoneNumber: jest.fn(
    async (_auth: unknown, _phone: string, verifier: { verify(): Promise<string> }) => {
      await verifier.verify();
      return { verificationId: 'v1', confirm: jest.fn() };
    },
  ),
}));
jest.mock('./firebaseWeb', () => ({ firebaseWebApp: jest.fn(), emulatorAddress: () => null }));

it('tells of the verification page while the send waits on the verifier', async () => {
  const pages: boolean[] = [];
  const pending = createAuthService()!.signInWithPhoneNumber('+12125550123', {
    onVerificationPage: (showing) => pages.push(showing),
  });
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(pages).toEqual([true]);
  answerChallenge();
  await pending;
  expect(pages).toEqual([true, false]);
  expect(firebaseAuth.signInWithPhoneNumber).toHaveBeenCalledTimes(1);
});

describe('a request the SDK tells as a network failure', () => {
  // How the SDK ends each kind: its own time limit, a fetch that failed, or an answer it could
  // not read (a proxy's page where JSON belongs, a server error without its error body).
  // The codes are the SDK's own, which the app tells the member by.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['no answer within its time limit', undefined, 'auth/timeout'],
    [
      'a refused connection',
      { message: 'TypeError: Failed to fetch' },
      'auth/network-request-failed',
    ],
    [
      'a proxy page',
      { message: 'SyntaxError: Unexpected token \'<\', "<html><bod"... is not valid JSON' },
      'auth/internal-error',
    ],
    [
      'a server error without its error body',
      { message: "TypeError: Cannot read properties of undefined (reading 'message')" },
      'auth/internal-error',
    ],
  ])('after %s, fails with the true cause', async (_case, customData, code) => {
    jest
      .mocked(firebaseAuth.signInWithPhoneNumber)
      .mockRejectedValueOnce(
        new FirebaseError(
          'auth/network-request-failed',
          'Firebase: Error (auth/network-request-failed).',
          customData,
        ),
      );
    const failure = await createAuthService()!
      .signInWithPhoneNumber('+12125550123')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FirebaseError);
    expect((failure as FirebaseError).code).toBe(code);
  });
});
