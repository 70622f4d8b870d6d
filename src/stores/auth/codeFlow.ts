import { runInAction } from 'mobx';

import {
  phoneCodeSessionSeconds,
  type AuthService,
  type AuthUser,
  type Unsubscribe,
} from '@/platform/types';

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
export class CodeSend {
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
export class AutomaticSignInWatch {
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
