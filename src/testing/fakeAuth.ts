import type {
  AuthService,
  AuthUser,
  IdTokenResult,
  PhoneCodeRequest,
  PhoneConfirmation,
  Unsubscribe,
} from '../platform/types';

/** A user whose token calls are recorded and can be scripted. */
export class FakeAuthUser implements AuthUser {
  tokenCalls: (boolean | undefined)[] = [];
  nextToken: IdTokenResult | Error;
  private issued = 0;

  constructor(
    readonly uid: string,
    readonly phoneNumber: string | null,
    token?: IdTokenResult,
  ) {
    this.nextToken = token ?? { token: `token-${uid}`, claims: { exp: nowSeconds() + 3600 } };
  }

  async getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult> {
    this.tokenCalls.push(forceRefresh);
    if (this.nextToken instanceof Error) throw this.nextToken;
    if (forceRefresh) {
      this.issued += 1;
      return { token: `${this.nextToken.token}#${this.issued}`, claims: this.nextToken.claims };
    }
    return this.nextToken;
  }
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * Behaves like the real service where the app relies on it: a new listener hears
 * the current state at once, every listener hears every change, sign-out reports
 * "no user" to all of them.
 */
export class FakeAuth implements AuthService {
  currentUser: AuthUser | null = null;
  autoVerifiesPhoneNumbers = false;
  private listeners = new Set<(user: AuthUser | null) => void>();
  /** Numbers an SMS was requested for. */
  smsRequests: string[] = [];
  /** What came with each of those requests: whether it was forced, the page report. */
  codeRequests: PhoneCodeRequest[] = [];
  /** The code that confirms; anything else is refused. */
  validCode = '123456';
  signInError: Error | null = null;
  signOutError: Error | null = null;

  get listenerCount(): number {
    return this.listeners.size;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    listener(this.currentUser);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async signInWithPhoneNumber(
    phoneNumber: string,
    request: PhoneCodeRequest = {},
  ): Promise<PhoneConfirmation> {
    this.smsRequests.push(phoneNumber);
    this.codeRequests.push(request);
    if (this.signInError) throw this.signInError;
    return {
      confirm: async (code: string) => {
        if (code !== this.validCode) {
          throw Object.assign(new Error('The SMS verification code used is invalid.'), {
            code: 'auth/invalid-verification-code',
          });
        }
        const user = new FakeAuthUser(`uid-${phoneNumber}`, phoneNumber);
        this.emit(user);
        return user;
      },
    };
  }

  async signOut(): Promise<void> {
    if (this.signOutError) throw this.signOutError;
    this.emit(null);
  }

  /** Reports a state change to every listener, as the service does. */
  emit(user: AuthUser | null): void {
    this.currentUser = user;
    for (const listener of [...this.listeners]) listener(user);
  }
}
