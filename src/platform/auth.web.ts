import { FirebaseError } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  RecaptchaVerifier,
  signInWithPhoneNumber,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';

import { config } from '../config';
import { emulatorAddress, firebaseWebApp } from './firebaseWeb';
import { phoneAuthService } from './phoneAuthService';
import type { AuthService, PhoneCodeRequest } from './types';

// An invisible verifier on a hidden element of its own; against the emulator no
// script is loaded. The SDK resets the verifier's widget after every send, and a
// verifier whose widget was reset never hands out another token: a second send with
// it waits for ever. So each send gets a fresh verifier, cleared once the send ends.
// While the SDK awaits the verifier, a challenge may be up for the member to solve: the
// verifier tells onVerificationPage around that wait.
function freshVerifier(
  auth: Auth,
  onVerificationPage: PhoneCodeRequest['onVerificationPage'],
): { verifier: RecaptchaVerifier; dispose: () => void } {
  const element = document.createElement('div');
  element.style.display = 'none';
  document.body.appendChild(element);
  const verifier = new RecaptchaVerifier(auth, element, { size: 'invisible' });
  if (onVerificationPage) {
    const verify = verifier.verify.bind(verifier);
    verifier.verify = async () => {
      onVerificationPage(true);
      try {
        return await verify();
      } finally {
        onVerificationPage(false);
      }
    };
  }
  return {
    verifier,
    dispose: () => {
      try {
        verifier.clear();
      } catch {
        // already cleared; nothing else holds it
      }
      element.remove();
    },
  };
}

// The web SDK tells every request that went wrong as "network-request-failed"; its detail
// says what really happened. Without one, the SDK's own time limit passed; a failed fetch is
// a lost connection; anything else is an answer it could not read (a server error, a proxy's
// page), which is the service's trouble, not the member's connection.
const failedFetch =
  /^TypeError: (Failed to fetch|NetworkError|Load failed|Network request failed)/i;

function withTrueCause(failure: unknown): unknown {
  if (!(failure instanceof FirebaseError) || failure.code !== 'auth/network-request-failed') {
    return failure;
  }
  const detail = failure.customData?.message;
  if (typeof detail !== 'string' || detail === '') {
    return new FirebaseError('auth/timeout', 'Firebase: Error (auth/timeout).');
  }
  if (failedFetch.test(detail)) return failure;
  return new FirebaseError('auth/internal-error', 'Firebase: Error (auth/internal-error).');
}

async function toldTruly<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (failure) {
    throw withTrueCause(failure);
  }
}

function webAuthService(auth: Auth): AuthService {
  return phoneAuthService<User>({
    autoVerifiesPhoneNumbers: false,
    currentUser: () => auth.currentUser,
    onAuthStateChanged: (listener) => onAuthStateChanged(auth, listener),
    // The web SDK keeps no request to reuse: every send is a new SMS, forced or not.
    async sendCode(phoneNumber, { onVerificationPage }) {
      const { verifier, dispose } = freshVerifier(auth, onVerificationPage);
      try {
        const confirmation = await toldTruly(() =>
          signInWithPhoneNumber(auth, phoneNumber, verifier),
        );
        return { confirm: (code: string) => toldTruly(() => confirmation.confirm(code)) };
      } finally {
        dispose();
      }
    },
    tokenResult: (user, forceRefresh) => toldTruly(() => user.getIdTokenResult(forceRefresh)),
    signOut: () => signOut(auth),
  });
}

let instance: Auth | undefined;

// getAuth would also bring in the popup and redirect sign-in code, which phone sign-in
// never uses. The persistence is getAuth's, less the per-tab kind, so a member stays
// signed in across reloads as before.
export function webAuth(): Auth {
  instance ??= initializeAuth(firebaseWebApp(), {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
  });
  return instance;
}

export function createAuthService(): AuthService | undefined {
  const auth = webAuth();
  const emulator = emulatorAddress(config.firebase.authEmulatorHost);
  if (emulator) {
    connectAuthEmulator(auth, `http://${emulator.host}:${emulator.port}`, {
      disableWarnings: true,
    });
    auth.settings.appVerificationDisabledForTesting = true;
  }
  return webAuthService(auth);
}
