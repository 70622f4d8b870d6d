import * as firebaseAuth from '@react-native-firebase/auth';
import { AppState, type AppStateStatus } from 'react-native';

import { createAuthService } from './auth.native';
import type { AuthService } from './types';

// The SDK at its module boundary: the first send's confirmation, and the verification
// listener that a forced resend goes through, driven by the test.
type Snapshot = {
  state: 'sent' | 'timeout' | 'verified' | 'error';
  verificationId: string;
  code: string | null;
  error: Error | null;
};
let report: (snapshot: Snapshot) => void;

jest.mock('@react-native-firebase/auth', () => {
  const user = { uid: 'u1', phoneNumber: '+12125550123' };
  return {
    getAuth: jest.fn(() => ({ currentUser: null })),
    connectAuthEmulator: jest.fn(),
    signInWithPhoneNumber: jest.fn(async () => ({
      verificationId: 'first',
      confirm: jest.fn(async () => ({ user })),
    })),
    verifyPhoneNumber: jest.fn(() => ({
      on: (_event: string, observer: (snapshot: Snapshot) => void) => {
        report = observer;
      },
    })),
    PhoneAuthProvider: {
      credential: (verificationId: string, code: string) => ({ verificationId, code }),
    },
    signInWithCredential: jest.fn(async () => ({ user })),
  };
});
const sdk = jest.mocked(firebaseAuth);

// The app's foreground state, as React Native reports it.
const appStateListeners = new Set<(state: AppStateStatus) => void>();
function appState(state: AppStateStatus) {
  for (const listener of [...appStateListeners]) listener(state);
}

let auth: AuthService;
beforeEach(() => {
  appStateListeners.clear();
  jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  });
  auth = createAuthService('')!;
});

const sent = (verificationId: string): Snapshot => ({
  state: 'sent',
  verificationId,
  code: null,
  error: null,
});

describe('sending the code', () => {
  it('sends the first code with the plain sign-in, and confirms with its confirmation', async () => {
    const confirmation = await auth.signInWithPhoneNumber('+12125550123');
    expect(sdk.signInWithPhoneNumber).toHaveBeenCalledWith(expect.anything(), '+12125550123');
    expect(sdk.verifyPhoneNumber).not.toHaveBeenCalled();
    await expect(confirmation.confirm('123456')).resolves.toMatchObject({ uid: 'u1' });
  });

  it('forces a resend through the verification listener, bounded as the cool-down is', async () => {
    const pending = auth.signInWithPhoneNumber('+12125550123', { forceResend: true });
    expect(sdk.signInWithPhoneNumber).not.toHaveBeenCalled();
    expect(sdk.verifyPhoneNumber).toHaveBeenCalledWith(expect.anything(), '+12125550123', 60, true);
    report(sent('second'));
    const confirmation = await pending;

    await expect(confirmation.confirm('654321')).resolves.toMatchObject({ uid: 'u1' });
    expect(sdk.signInWithCredential).toHaveBeenCalledWith(expect.anything(), {
      verificationId: 'second',
      code: '654321',
    });
  });

  it('signs in by itself when Android reads the resent SMS', async () => {
    const pending = auth.signInWithPhoneNumber('+12125550123', { forceResend: true });
    report({ state: 'verified', verificationId: 'second', code: '777777', error: null });
    await pending;
    expect(sdk.signInWithCredential).toHaveBeenCalledWith(expect.anything(), {
      verificationId: 'second',
      code: '777777',
    });
  });

  it('fails a refused resend with the error of the service', async () => {
    const pending = auth.signInWithPhoneNumber('+12125550123', { forceResend: true });
    const refusal = new Error('[auth/too-many-requests] We have blocked all requests');
    report({ state: 'error', verificationId: '', code: null, error: refusal });
    await expect(pending).rejects.toBe(refusal);
  });
});

describe('the browser reCAPTCHA page', () => {
  it.each([
    ['the first send', false],
    ['a forced resend', true],
  ])('during %s, the app leaving and regaining the foreground is the page', async (_c, forced) => {
    const pages: boolean[] = [];
    let finish!: () => void;
    sdk.signInWithPhoneNumber.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          finish = () => resolve({ verificationId: 'first', confirm: jest.fn() });
        }),
    );
    const pending = auth.signInWithPhoneNumber('+12125550123', {
      forceResend: forced,
      onVerificationPage: (showing) => pages.push(showing),
    });
    appState('background');
    appState('background');
    appState('active');
    if (forced) report(sent('second'));
    else finish();
    await pending;

    // Once the send has ended, the app going away is no page of it.
    appState('background');
    expect(pages).toEqual([true, false]);
  });
});
