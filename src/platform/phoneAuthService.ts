import { toIdTokenResult } from './tokenResult';
import type { AuthService, AuthUser, PhoneCodeRequest, Unsubscribe } from './types';

/** The phone sign-in both Firebase SDKs offer, each over its own user type. */
export interface PhoneAuthSdk<User extends { uid: string; phoneNumber: string | null }> {
  readonly autoVerifiesPhoneNumbers: boolean;
  currentUser(): User | null;
  onAuthStateChanged(listener: (user: User | null) => void): Unsubscribe;
  sendCode(
    phoneNumber: string,
    request: PhoneCodeRequest,
  ): Promise<{ confirm(code: string): Promise<{ user: User | null } | null> }>;
  tokenResult(
    user: User,
    forceRefresh?: boolean,
  ): Promise<{ token: string; claims: Record<string, unknown> }>;
  signOut(): Promise<void>;
}

/** The app's AuthService over either SDK: its users wrapped as AuthUser. */
export function phoneAuthService<User extends { uid: string; phoneNumber: string | null }>(
  sdk: PhoneAuthSdk<User>,
): AuthService {
  const wrap = (user: User | null | undefined): AuthUser | null =>
    user
      ? {
          uid: user.uid,
          phoneNumber: user.phoneNumber,
          getIdTokenResult: async (forceRefresh?: boolean) =>
            toIdTokenResult(await sdk.tokenResult(user, forceRefresh)),
        }
      : null;
  return {
    autoVerifiesPhoneNumbers: sdk.autoVerifiesPhoneNumbers,
    get currentUser() {
      return wrap(sdk.currentUser());
    },
    onAuthStateChanged: (listener) => sdk.onAuthStateChanged((user) => listener(wrap(user))),
    async signInWithPhoneNumber(phoneNumber, request = {}) {
      const confirmation = await sdk.sendCode(phoneNumber, request);
      return {
        confirm: async (code: string) => wrap((await confirmation.confirm(code))?.user),
      };
    },
    signOut: () => sdk.signOut(),
  };
}
