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
import { phoneAuthService } from './phoneAuthService';
import type { AuthService } from './types';

function nativeAuthService(auth: Auth): AuthService {
  return phoneAuthService<User>({
    // Android may complete a phone sign-in by itself.
    autoVerifiesPhoneNumbers: true,
    currentUser: () => auth.currentUser,
    onAuthStateChanged: (listener) => onAuthStateChanged(auth, listener),
    sendCode: (phoneNumber) => signInWithPhoneNumber(auth, phoneNumber),
    tokenResult: (user, forceRefresh) => getIdTokenResult(user, forceRefresh),
    signOut: () => signOut(auth),
  });
}

/** In a development build on the local stack, the Auth emulator: no real SMS goes out. */
export function createAuthService(
  emulatorHost = config.firebase.authEmulatorHost,
): AuthService | undefined {
  try {
    const auth = getAuth();
    if (emulatorHost !== '') connectAuthEmulator(auth, `http://${emulatorHost}`);
    return nativeAuthService(auth);
  } catch {
    return undefined;
  }
}
