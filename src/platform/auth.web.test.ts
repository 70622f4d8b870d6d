/** @jest-environment jsdom */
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
