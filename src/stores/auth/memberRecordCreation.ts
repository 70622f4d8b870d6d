import { runInAction } from 'mobx';

import { notSent } from '@/api/failure';
import { isRefused, isUnknownOutcome } from '@/api/outcome';
import { failureText, hasId, memberFailureText } from '@/api/request';
import { getUserData, saveUserData } from '@/api/userApi';
import type { AuthUser, Logger, PhoneConfirmation } from '@/platform/types';
import type { IUser, UserType } from '@/records/user';
import type { RootStore } from '@/shell/RootStore';

export const appInstanceId = 'TheZentavoApp';

/** Said when the member record could not be read or saved: the technical reason is logged. */
export const backendUnreachableMessage =
  "Zentavo can't be reached right now. Check your connection and try again.";

export const signInNotSavedMessage = "Zentavo couldn't save your sign-in. Please try again.";

/** The plain message for a failed read or save: refused by the backend, or not reached. */
export function plainFailureMessage(failure: unknown): string {
  return isRefused(failure) ? signInNotSavedMessage : backendUnreachableMessage;
}

/** Attempts of the member-record save, and the waits between them. */
export const saveAttempts = 3;
export function saveRetryDelay(failedAttempt: number): number {
  return 14000 * (failedAttempt - 1) + 1000;
}

/** The wait before the next save attempt, which the member's press may end at once. */
class RetryWait {
  private wake: (() => void) | undefined;

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => this.wake?.(), ms);
      this.wake = () => {
        clearTimeout(timer);
        this.wake = undefined;
        resolve();
      };
    });
  }

  /** Ends the wait under way, so the next attempt goes at once; false when none is waiting. */
  now(): boolean {
    if (!this.wake) return false;
    this.wake();
    return true;
  }
}

/** The number's digits, as the member record holds a phone. */
export function digitsOf(phone: string): number {
  return Number(phone.replace(/\D/g, ''));
}

/** The creation request of a new sign-in: the token, the phone, and what the device knows. */
export function creationBody(
  phoneNumber: number,
  token: string,
  expirationDate: number | undefined,
  pushToken: string,
  userType: UserType | null | undefined,
): IUser {
  const body: IUser = {
    AuthToken: token,
    AuthTokenExpirationDate: expirationDate,
    UserPhones: [{ PhoneNumber: phoneNumber, IsPrimary: true }],
    AppInstanceID: appInstanceId,
  };
  if (pushToken !== '') body.FCMToken = pushToken;
  if (userType) body.UserType = userType;
  return body;
}

/** Where the creation tells how it went; nothing is told once `stillOurs` says no. */
interface CreationOutcome {
  stillOurs(): boolean;
  saved(record: IUser): void;
  /** An attempt failed and the next one is already planned. */
  attemptFailed(failure: unknown): void;
  failed(failure: unknown): void;
}

/** The member record the backend holds for the signed-in account, if it can be read. */
async function heldMemberRecord(logger: Logger): Promise<IUser | undefined> {
  try {
    const record = await getUserData();
    return hasId(record?.UserID) ? record : undefined;
  } catch (e) {
    logger.warn('reading the member record after a lost answer failed', failureText(e));
    return undefined;
  }
}

/**
 * Saves the new member's record, trying again after a failure. One attempt at a time:
 * `retry.now()` only shortens the wait between two of them.
 */
async function createMemberRecord(
  body: IUser,
  outcome: CreationOutcome,
  logger: Logger,
  retry: RetryWait = new RetryWait(),
): Promise<void> {
  let lastFailure: unknown;
  for (let attempt = 1; attempt <= saveAttempts; attempt++) {
    // Signed out meanwhile: this member's record is no longer ours to send or take in.
    if (!outcome.stillOurs()) return;
    // The last save may have arrived although its answer did not: the record decides.
    const held = attempt > 1 && isUnknownOutcome(lastFailure) && (await heldMemberRecord(logger));
    if (!outcome.stillOurs()) return;
    if (held) {
      outcome.saved(held);
      return;
    }
    let record: IUser;
    try {
      record = await saveUserData(body);
    } catch (e) {
      lastFailure = e;
      logger.warn(`member record save attempt ${attempt} failed`, failureText(e));
      if (attempt < saveAttempts) {
        if (outcome.stillOurs()) outcome.attemptFailed(e);
        await retry.wait(saveRetryDelay(attempt));
      }
      continue;
    }
    if (outcome.stillOurs()) outcome.saved(record);
    return;
  }
  const held = isUnknownOutcome(lastFailure) && (await heldMemberRecord(logger));
  if (!outcome.stillOurs()) return;
  if (held) outcome.saved(held);
  else outcome.failed(lastFailure);
}

/** One run of member-record save attempts, and the wait between them. */
interface MemberSave {
  readonly body: IUser;
  /** The code confirmation that signed in: a new code sent since is the member's to type. */
  readonly confirmation: PhoneConfirmation | undefined;
  readonly retry: RetryWait;
  /** An attempt is under way, or the wait before the next one. */
  running: boolean;
}

/** What the sign-in save reads and sets on the sign-in store. */
export interface SignInSaveHost {
  readonly rootStore: RootStore;
  readonly FireBaseConfirmObj: PhoneConfirmation | undefined;
  fbActiveUser: AuthUser | undefined;
  readonly primaryPhone: string;
  ErrorMsg: string | undefined;
  authorizing: boolean;
  persistUserToDB(phoneNumber: number, token: string, expirationDate: number | undefined): void;
  saveSuccess(record: IUser): void;
  saveError(failure: unknown): void;
}

/**
 * A new sign-in's confirmation and member-record save: the typed code, the save's attempts,
 * and the member's press for another.
 */
export class SignInSave {
  /**
   * The Firebase user whose sign-in is being saved: the automatic watch and the typed code
   * may both see it, and it is saved once.
   */
  beingSaved: string | undefined;
  // Member-record saves of this sign-in still trying.
  private underWay = 0;
  // The latest member-record save of this sign-in, kept until it succeeds: the code screen's
  // Enter sends it again at once (the code itself cannot be confirmed twice).
  private latest: MemberSave | undefined;
  // The member pressed for the save: the cover stays until that attempt has answered.
  private pressed = false;

  /**
   * `epoch` is moved on by sign-out: a save of an earlier member lands nowhere. Once a code
   * is accepted, `stopAutomaticSignIn` ends the wait for the platform's own sign-in.
   */
  constructor(
    private readonly host: SignInSaveHost,
    private readonly epoch: () => number,
    private readonly stopAutomaticSignIn: () => void,
  ) {}

  /** Saves of this sign-in are still trying. */
  get saving(): boolean {
    return this.underWay > 0;
  }

  start(body: IUser): void {
    const host = this.host;
    const epoch = this.epoch();
    const save: MemberSave = {
      body,
      confirmation: host.FireBaseConfirmObj,
      retry: new RetryWait(),
      running: true,
    };
    this.latest = save;
    this.underWay += 1;
    const outcome: CreationOutcome = {
      stillOurs: () => epoch === this.epoch(),
      saved: (record) => this.saved(save, record),
      attemptFailed: (failure) => this.attemptFailed(failure),
      failed: (failure) =>
        runInAction(() => {
          this.endPressedSave();
          host.saveError(failure);
        }),
    };
    const logger = host.rootStore.services.logger;
    void createMemberRecord(body, outcome, logger, save.retry).finally(() =>
      runInAction(() => {
        save.running = false;
        if (epoch === this.epoch()) this.underWay -= 1;
      }),
    );
  }

  /**
   * Enter on the code screen after this sign-in's record failed to save: the next attempt
   * goes now (the planned one is dropped), or a new run starts once all attempts failed. An
   * attempt already under way is not doubled; its answer tells. False when there is nothing
   * to save again.
   */
  again(): boolean {
    const host = this.host;
    const save = this.latest;
    if (!save || save.confirmation !== host.FireBaseConfirmObj) return false;
    if (!host.rootStore.services.auth?.currentUser) return false;
    host.ErrorMsg = '';
    this.pressed = true;
    host.rootStore.appStore.spinner = true;
    if (save.running) save.retry.now();
    else this.start(save.body);
    return true;
  }

  /** The typed code; nothing when no code was sent to confirm. */
  confirm(code: string): void {
    const confirmation = this.host.FireBaseConfirmObj;
    if (!confirmation) return;
    // The automatic watch stays armed until the code is accepted: a refused code must
    // not cost the member the sign-in the platform may still complete.
    this.host.rootStore.appStore.spinner = true;
    this.host.ErrorMsg = '';
    // A code read out or pasted in groups ("123 456", "123-456") is the same code.
    void this.confirmCode(confirmation, code.replace(/[\s-]/g, ''));
  }

  private async confirmCode(confirmation: PhoneConfirmation, code: string): Promise<void> {
    const host = this.host;
    try {
      const user = await confirmation.confirm(code);
      if (!user) throw notSent('unable to get signed on user');
      if (this.beingSaved === user.uid) {
        // The automatic watch saw this sign-in first and is saving it.
        this.stopAutomaticSignIn();
        runInAction(() => {
          host.rootStore.appStore.spinner = false;
        });
        return;
      }
      this.beingSaved = user.uid;
      runInAction(() => {
        host.fbActiveUser = user;
      });
      let result;
      try {
        result = await user.getIdTokenResult(false);
      } catch (e) {
        this.beingSaved = undefined;
        throw e;
      }
      // This confirmation saves the sign-in; the automatic watch is done.
      this.stopAutomaticSignIn();
      runInAction(() => {
        host.persistUserToDB(digitsOf(host.primaryPhone), result.token, result.claims.exp);
        host.rootStore.appStore.spinner = false;
      });
    } catch (e) {
      runInAction(() => {
        host.rootStore.appStore.spinner = false;
        // The code screen shows the error, uncovered; the automatic watch is still armed.
        host.authorizing = false;
        host.ErrorMsg = memberFailureText(e, 'Incorrect code, please check it and try again');
      });
    }
  }

  /** Sign-out: no save of this sign-in is ours any more. */
  reset(): void {
    this.beingSaved = undefined;
    this.underWay = 0;
    this.latest = undefined;
    this.pressed = false;
  }

  /** The member hears of a failed attempt at once; the next attempt is already planned. */
  private attemptFailed(failure: unknown): void {
    runInAction(() => {
      this.endPressedSave();
      this.host.ErrorMsg = plainFailureMessage(failure);
      this.host.authorizing = false;
    });
  }

  private endPressedSave(): void {
    if (!this.pressed) return;
    this.pressed = false;
    this.host.rootStore.appStore.spinner = false;
  }

  private saved(save: MemberSave, record: IUser): void {
    runInAction(() => {
      if (this.latest === save) this.latest = undefined;
      this.endPressedSave();
      // What an earlier attempt or the read said is over: the sign-in is saved.
      this.host.ErrorMsg = '';
      this.host.saveSuccess(record);
    });
  }
}
