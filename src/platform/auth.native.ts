import {
  connectAuthEmulator,
  getAuth,
  getIdTokenResult,
  onAuthStateChanged,
  PhoneAuthProvider,
  signInWithCredential,
  signInWithPhoneNumber,
  signOut,
  verifyPhoneNumber,
  type Auth,
  type User,
  type UserCredential,
} from '@react-native-firebase/auth';
import { AppState } from 'react-native';

import { config } from '../config';
import { phoneAuthService } from './phoneAuthService';
import { phoneCodeSessionSeconds, type AuthService, type PhoneCodeRequest } from './types';

interface NativeConfirmation {
  confirm(code: string): Promise<UserCredential | null>;
}

/**
 * A new SMS for a number that had one in this run. The modular signInWithPhoneNumber cannot
 * force it (the SDK would reuse the last request and send nothing), so this goes through the
 * verification listener with its force-resend flag.
 */
function resendCode(auth: Auth, phoneNumber: string): Promise<NativeConfirmation> {
  const confirmation = (verificationId: string): NativeConfirmation => ({
    confirm: (code) =>
      signInWithCredential(auth, PhoneAuthProvider.credential(verificationId, code)),
  });
  return new Promise((resolve, reject) => {
    verifyPhoneNumber(auth, phoneNumber, phoneCodeSessionSeconds, true).on(
      'state_changed',
      (snapshot) => {
        switch (snapshot.state) {
          case 'sent':
          case 'timeout':
            resolve(confirmation(snapshot.verificationId));
            break;
          case 'verified':
            // Android read the SMS (or knew the number) by itself. Unlike the first send, this
            // listener does not sign in: do it, and the state reports carry the user as then.
            // Without an id or a code the SDK uses the credential it kept. Refused, it leaves
            // the member the code to type.
            signInWithCredential(
              auth,
              PhoneAuthProvider.credential(snapshot.verificationId, snapshot.code ?? ''),
            ).catch(() => undefined);
            resolve(confirmation(snapshot.verificationId));
            break;
          case 'error':
            reject(snapshot.error ?? new Error('the code could not be sent'));
            break;
        }
      },
    );
  });
}

/**
 * Without Play Integrity the SDK checks the app with a reCAPTCHA in the browser: the app
 * leaves the foreground while that page is up, and comes back when the member is done.
 */
async function watchingVerificationPage<T>(
  onVerificationPage: PhoneCodeRequest['onVerificationPage'],
  send: () => Promise<T>,
): Promise<T> {
  if (!onVerificationPage) return send();
  let away = false;
  const subscription = AppState.addEventListener('change', (state) => {
    const nowAway = state !== 'active';
    if (nowAway === away) return;
    away = nowAway;
    onVerificationPage(away);
  });
  try {
    return await send();
  } finally {
    subscription.remove();
  }
}

function nativeAuthService(auth: Auth): AuthService {
  return phoneAuthService<User>({
    // Android may complete a phone sign-in by itself.
    autoVerifiesPhoneNumbers: true,
    currentUser: () => auth.currentUser,
    onAuthStateChanged: (listener) => onAuthStateChanged(auth, listener),
    sendCode: (phoneNumber, { forceResend, onVerificationPage }) =>
      watchingVerificationPage<NativeConfirmation>(onVerificationPage, () =>
        forceResend ? resendCode(auth, phoneNumber) : signInWithPhoneNumber(auth, phoneNumber),
      ),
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
