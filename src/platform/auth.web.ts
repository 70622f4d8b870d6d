import {
  connectAuthEmulator,
  getAuth,
  onAuthStateChanged,
  RecaptchaVerifier,
  signInWithPhoneNumber,
  signOut,
  type Auth,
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

// An invisible verifier on a hidden element; against the emulator no script is loaded.
function verifierFor(auth: Auth): RecaptchaVerifier {
  const id = 'zentavo-recaptcha';
  let element = document.getElementById(id);
  if (!element) {
    element = document.createElement('div');
    element.id = id;
    element.style.display = 'none';
    document.body.appendChild(element);
  }
  return new RecaptchaVerifier(auth, element, { size: 'invisible' });
}

class WebAuthService implements AuthService {
  readonly autoVerifiesPhoneNumbers = false;
  private verifier: RecaptchaVerifier | null = null;

  constructor(private readonly auth: Auth) {}

  get currentUser(): AuthUser | null {
    return this.auth.currentUser ? wrapUser(this.auth.currentUser) : null;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void) {
    return onAuthStateChanged(this.auth, (user) => listener(user ? wrapUser(user) : null));
  }

  async signInWithPhoneNumber(phoneNumber: string): Promise<PhoneConfirmation> {
    this.verifier ??= verifierFor(this.auth);
    const confirmation = await signInWithPhoneNumber(this.auth, phoneNumber, this.verifier);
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

export function createAuthService(): AuthService | undefined {
  const auth = getAuth(firebaseWebApp());
  const emulator = emulatorAddress(config.firebase.authEmulatorHost);
  if (emulator) {
    connectAuthEmulator(auth, `http://${emulator.host}:${emulator.port}`, {
      disableWarnings: true,
    });
    auth.settings.appVerificationDisabledForTesting = true;
  }
  return new WebAuthService(auth);
}
