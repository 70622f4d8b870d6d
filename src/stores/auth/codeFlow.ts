import { runInAction } from 'mobx';

import { memberFailureText } from '@/api/request';
import { NavigationService } from '@/navigation/NavigationService';
import { Routes } from '@/navigation/routes';
import {
  phoneCodeSessionSeconds,
  type AuthService,
  type AuthUser,
  type PhoneConfirmation,
  type Unsubscribe,
} from '@/platform/types';
import type { RootStore } from '@/shell/RootStore';
import { digitsOf, type SignInSave } from './memberRecordCreation';

/** Our own bound on a code send: the SDK may wait much longer before it gives up. */
export const codeSendTimeoutMs = 15000;
export const codeSendTimeoutMessage =
  'Sending the code took too long. Check your connection and try again.';

/**
 * While the service shows the member a verification page (a reCAPTCHA), the send waits on the
 * member: the bound is then the life of a reCAPTCHA answer, two minutes. Once the page is
 * gone the send has its whole usual bound again.
 */
export const verificationPageWaitMs = 120000;

/**
 * Seconds "Resend Code" waits after a code went out: as long as the service's request for the
 * number lasts, after which a new SMS is sent whether or not the resend could be forced.
 */
export const resendCooldownSeconds = phoneCodeSessionSeconds;

/** One code send under way, as its caller holds it. */
export interface CodeSendTicket {
  /** True for the one caller that ends the send; false once it is over or superseded. */
  end(): boolean;
  /** The service shows or hides its verification page: the bound changes with it. */
  verificationPage(showing: boolean): void;
}

/** Code sends one at a time, each bounded in time; only the latest one's answer counts. */
class CodeSend {
  private number = 0;
  private sending = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** `timedOut` runs in an action once a send outlived its bound and was ended. */
  constructor(private readonly timedOut: () => void) {}

  /** Nothing when a send is already under way: a second Enter does nothing. */
  begin(): CodeSendTicket | undefined {
    if (this.sending) return undefined;
    this.sending = true;
    const send = ++this.number;
    const current = () => send === this.number && this.sending;
    const ticket: CodeSendTicket = {
      end: () => {
        if (!current()) return false;
        this.sending = false;
        this.clearTimer();
        return true;
      },
      verificationPage: (showing) => {
        if (!current()) return;
        this.bound(ticket, showing ? verificationPageWaitMs : codeSendTimeoutMs);
      },
    };
    this.bound(ticket, codeSendTimeoutMs);
    return ticket;
  }

  /** Drops whatever send is under way. */
  forget(): void {
    this.number++;
    this.sending = false;
    this.clearTimer();
  }

  private bound(ticket: CodeSendTicket, ms: number): void {
    this.clearTimer();
    this.timer = setTimeout(
      () =>
        runInAction(() => {
          if (!ticket.end()) return;
          this.number++; // whatever this send still answers is ignored
          this.timedOut();
        }),
      ms,
    );
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/**
 * Where the platform verifies the number itself, the sign-in may complete without the code
 * being typed: this watches for it while the member may still type the code (the SMS may
 * come to another phone, or not be read). Only the latest watch lives.
 */
class AutomaticSignInWatch {
  private stopWatch: Unsubscribe | undefined;

  watch(auth: AuthService, signedIn: (user: AuthUser) => void): void {
    this.stop();
    this.stopWatch = auth.onAuthStateChanged((user) => {
      if (user) signedIn(user);
    });
  }

  stop(): void {
    this.stopWatch?.();
    this.stopWatch = undefined;
  }
}

/** Said when the app was built without its Firebase Auth service. */
export const noAuthServiceMessage = 'Not able to get Authorization service';

/** What the code flow reads and sets on the sign-in store. */
export interface CodeFlowHost {
  readonly rootStore: RootStore;
  fbActiveUser: AuthUser | undefined;
  primaryPhone: string;
  FireBaseConfirmObj: PhoneConfirmation | undefined;
  authorizing: boolean;
  ErrorMsg: string | undefined;
  resendAllowedAt: number;
  isTestNumber(phone: string): boolean;
  persistUserToDB(phoneNumber: number, token: string, expirationDate: number | undefined): void;
}

/**
 * The SMS code sign-in: sending the code and the platform's automatic sign-in, which hands
 * the sign-in to the member-record save. The typed code is confirmed by the save itself.
 */
export class SignInCodeFlow {
  private readonly automaticSignIn = new AutomaticSignInWatch();
  private readonly codeSend: CodeSend;

  constructor(
    private readonly host: CodeFlowHost,
    private readonly save: SignInSave,
  ) {
    this.codeSend = new CodeSend(() => {
      this.host.rootStore.appStore.spinner = false;
      this.host.ErrorMsg = codeSendTimeoutMessage;
      this.stopWaitingForAutomaticSignIn();
    });
  }

  send(phone: string, showCodeScreen: boolean): void {
    const host = this.host;
    const auth = host.rootStore.services.auth;
    if (!auth) {
      host.ErrorMsg = noAuthServiceMessage;
      return;
    }
    // A second Enter while a send is under way does nothing.
    const ticket = this.codeSend.begin();
    if (!ticket) return;
    // A number that had a code in this run is sent a new one by force: its last request may
    // still last, and the service would send nothing.
    const forceResend = phone === host.primaryPhone && host.FireBaseConfirmObj !== undefined;
    host.ErrorMsg = '';
    host.primaryPhone = phone;
    host.rootStore.appStore.spinner = true;
    const ended = () => {
      if (!ticket.end()) return false;
      host.rootStore.appStore.spinner = false;
      return true;
    };
    const onVerificationPage = ticket.verificationPage;
    auth.signInWithPhoneNumber(phone, { forceResend, onVerificationPage }).then(
      (confirmation) =>
        runInAction(() => {
          if (!ended()) return;
          host.FireBaseConfirmObj = confirmation;
          host.resendAllowedAt = Date.now() + resendCooldownSeconds * 1000;
          if (showCodeScreen) NavigationService.navigate(Routes.VerificationCode);
        }),
      (e: unknown) =>
        runInAction(() => {
          if (!ended()) return;
          host.ErrorMsg = 'Firebase rejected phone: ' + memberFailureText(e);
          this.stopWaitingForAutomaticSignIn();
        }),
    );

    // The code field stays open meanwhile: the cover comes only once the platform has
    // signed in by itself. Only the latest submission's watch lives, so one sign-in is
    // saved once.
    if (auth.autoVerifiesPhoneNumbers && !host.isTestNumber(phone)) {
      this.automaticSignIn.watch(auth, (user) => this.onAutomaticSignIn(user));
    }
  }

  // No code went out, so the platform will not sign in by itself either.
  private stopWaitingForAutomaticSignIn(): void {
    this.automaticSignIn.stop();
    this.host.authorizing = false;
  }

  private onAutomaticSignIn(user: AuthUser): void {
    const host = this.host;
    if (this.save.beingSaved === user.uid) return;
    this.save.beingSaved = user.uid;
    runInAction(() => {
      host.fbActiveUser = user;
      host.authorizing = true;
    });
    user.getIdTokenResult(false).then(
      (result) =>
        host.persistUserToDB(digitsOf(host.primaryPhone), result.token, result.claims.exp),
      (e: unknown) =>
        runInAction(() => {
          this.save.beingSaved = undefined;
          host.ErrorMsg = memberFailureText(e, 'unable to get signed on user');
          host.authorizing = false;
        }),
    );
  }

  /** The code was accepted: the platform's own sign-in is no longer waited for. */
  stopAutomaticSignIn(): void {
    this.automaticSignIn.stop();
  }

  /** Sign-out: whatever a code send, its cool-down or the automatic watch has under way. */
  reset(): void {
    this.automaticSignIn.stop();
    this.codeSend.forget();
    this.host.resendAllowedAt = 0;
  }
}
