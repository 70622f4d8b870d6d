import { isRefused, isUnknownOutcome } from '@/api/outcome';
import { failureText, hasId } from '@/api/request';
import { getUserData, saveUserData } from '@/api/userApi';
import type { Logger } from '@/platform/types';
import type { IUser, UserType } from '@/records/user';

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
export class RetryWait {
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
export interface CreationOutcome {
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
export async function createMemberRecord(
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
