import {
  connectAuthEmulator,
  getAuth,
  getIdTokenResult,
  onAuthStateChanged,
  signInWithPhoneNumber,
  signOut,
  type Auth,
  type User,
} from '@react-native-firebase/auth';

import { config } from '../config';
import { toIdTokenResult } from './tokenResult';
import type { AuthService, AuthUser, PhoneConfirmation } from './types';

function wrapUser(user: User): AuthUser {
  return {
    uid: user.uid,
    phoneNumber: user.phoneNumber,
    getIdTokenResult: async (forceRefresh?: boolean) =>
      toIdTokenResult(await getIdTokenResult(user, forceRefresh)),
  };
}

class NativeAuthService implements AuthService {
  // Android may complete a phone sign-in by itself.
  readonly autoVerifiesPhoneNumbers = true;

  constructor(private readonly auth: Auth) {}

  get currentUser(): AuthUser | null {
    return this.auth.currentUser ? wrapUser(this.auth.currentUser) : null;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void) {
    return onAuthStateChanged(this.auth, (user) => listener(user ? wrapUser(user) : null));
  }

  async signInWithPhoneNumber(phoneNumber: string): Promise<PhoneConfirmation> {
    const confirmation = await signInWithPhoneNumber(this.auth, phoneNumber);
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

/** In a development build on the local stack, the Auth emulator: no real SMS goes out. */
export function createAuthService(
  emulatorHost = config.firebase.authEmulatorHost,
): AuthService | undefined {
  try {
    const auth = getAuth();
    if (emulatorHost !== '') connectAuthEmulator(auth, `http://${emulatorHost}`);
    return new NativeAuthService(auth);
  } catch {
    return undefined;
  }
}
