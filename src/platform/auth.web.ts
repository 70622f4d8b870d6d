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
  type ConfirmationResult,
  type User,
} from 'firebase/auth';

import { config } from '../config';
import { emulatorAddress, firebaseWebApp } from './firebaseWeb';
import { toIdTokenResult } from './tokenResult';
import type { AuthService, AuthUser, PhoneConfirmation } from './types';

function wrapUser(user: User): AuthUser {
  return {
    uid: user.uid,
    phoneNumber: user.phoneNumber,
    getIdTokenResult: async (forceRefresh?: boolean) =>
      toIdTokenResult(await user.getIdTokenResult(forceRefresh)),
  };
}

// An invisible verifier on a hidden element of its own; against the emulator no
// script is loaded. The SDK resets the verifier's widget after every send, and a
// verifier whose widget was reset never hands out another token: a second send with
// it waits for ever. So each send gets a fresh verifier, cleared once the send ends.
function freshVerifier(auth: Auth): { verifier: RecaptchaVerifier; dispose: () => void } {
  const element = document.createElement('div');
  element.style.display = 'none';
  document.body.appendChild(element);
  const verifier = new RecaptchaVerifier(auth, element, { size: 'invisible' });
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

class WebAuthService implements AuthService {
  readonly autoVerifiesPhoneNumbers = false;

  constructor(private readonly auth: Auth) {}

  get currentUser(): AuthUser | null {
    return this.auth.currentUser ? wrapUser(this.auth.currentUser) : null;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void) {
    return onAuthStateChanged(this.auth, (user) => listener(user ? wrapUser(user) : null));
  }

  async signInWithPhoneNumber(phoneNumber: string): Promise<PhoneConfirmation> {
    const { verifier, dispose } = freshVerifier(this.auth);
    let confirmation: ConfirmationResult;
    try {
      confirmation = await signInWithPhoneNumber(this.auth, phoneNumber, verifier);
    } finally {
      dispose();
    }
    return {
      confirm: async (code: string) => {
        const credential = await confirmation.confirm(code);
        return credential?.user ? wrapUser(credential.user) : null;
      },
    };
  }

  signOut() {
    return signOut(this.auth);
  }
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
  return new WebAuthService(auth);
}
