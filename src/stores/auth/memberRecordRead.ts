import { runInAction } from 'mobx';

import { notSent } from '@/api/failure';
import { failureText } from '@/api/request';
import { getUserData, saveUserData } from '@/api/userApi';
import { NavigationService } from '@/navigation/NavigationService';
import { Routes } from '@/navigation/routes';
import type { AuthUser, PhoneConfirmation } from '@/platform/types';
import type { IUser } from '@/records/user';
import type { RootStore } from '@/shell/RootStore';
import { creationBody, digitsOf, plainFailureMessage } from './memberRecordCreation';

/** Waits before the member record of a restored sign-in is read again by itself. */
export function memberLoadRetryDelay(failedLoads: number): number {
  return Math.min(2000 * 2 ** (failedLoads - 1), 15000);
}

/** The timer that reads the member record again after a failed read, waiting longer each time. */
class MemberLoadRetry {
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly retry: () => void) {}

  /** One more read failed: the next one is planned. */
  failed(): void {
    this.failures += 1;
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.retry();
    }, memberLoadRetryDelay(this.failures));
  }

  /** The record was read (or the member left): the count starts again. */
  reached(): void {
    this.failures = 0;
    this.cancel();
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

const profileMissingText = 'Profile missing from Database';

/** What the read sets on the sign-in store. */
export interface MemberReadHost {
  readonly rootStore: RootStore;
  fbActiveUser: AuthUser | undefined;
  readonly authToken: string;
  readonly fcmToken: string;
  primaryPhone: string;
  readonly FireBaseConfirmObj: PhoneConfirmation | undefined;
  ErrorMsg: string | undefined;
  memberLoadFailed: boolean;
  memberLoadRetrying: boolean;
  ztUser: IUser | undefined;
  setAuthToken(token: string, expirationDate: number | undefined): void;
  saveSuccess(record: IUser): void;
}

/** The sign-in store's own state the read decides by. */
export interface MemberReadState {
  /** Moved on by sign-out: a read of an earlier member lands nowhere. */
  epoch(): number;
  /** This sign-in's member record is being saved, or its save will try again. */
  signInSaving(): boolean;
  /** A code sign-in is under way. */
  signingIn(): boolean;
  /** The read is over: the state watch may start another. */
  ended(): void;
}

/**
 * The member record of a signed-in account, read at start and after a failed read: it is
 * taken in, or made when a sign-up stopped before its save, or its failure told.
 */
export class MemberRecordRead {
  private readonly retry: MemberLoadRetry;

  constructor(
    private readonly host: MemberReadHost,
    private readonly state: MemberReadState,
    readAgain: () => void,
  ) {
    this.retry = new MemberLoadRetry(readAgain);
  }

  private get logger() {
    return this.host.rootStore.services.logger;
  }

  async load(user: AuthUser): Promise<void> {
    const { host, state } = this;
    const epoch = state.epoch();
    try {
      runInAction(() => {
        host.fbActiveUser = user;
      });
      // Nothing of a signed-in start waits for another part of it: the home screens' code,
      // the fresh token, the member record and the opening area's stylists are asked for at
      // once. The record and the stylists go with the token the sign-in holds.
      NavigationService.prepare(Routes.Map, Routes.GiveAService);
      const fresh = user.getIdTokenResult(true);
      fresh.catch(() => undefined);
      const held = await user.getIdTokenResult().catch(() => fresh);
      if (epoch !== state.epoch()) return;
      if (!host.authToken) runInAction(() => host.setAuthToken(held.token, held.claims.exp));
      const reading = getUserData().then(
        (record) => ({ record }),
        (failure: unknown) => ({ failure }),
      );
      host.rootStore.mapStore.preloadOpeningArea();
      const result = await fresh;
      if (epoch !== state.epoch()) return;
      runInAction(() => host.setAuthToken(result.token, result.claims.exp));
      const read = await reading;
      if (epoch !== state.epoch()) return;
      if ('failure' in read) {
        this.notReached(read.failure);
        return;
      }
      const { record } = read;
      // The read completed without a record: a new member, who goes on to sign up.
      if (!record || typeof record !== 'object') {
        // A start that finds the code confirmed but the record never saved (the page was
        // reloaded while the save was still trying) makes the record the sign-in would have.
        if (!state.signInSaving() && user.phoneNumber) {
          await this.saveUnfinishedSignUp(user.phoneNumber, result.token, result.claims.exp);
          return;
        }
        throw notSent(profileMissingText);
      }
      runInAction(() => {
        this.reached();
        host.rootStore.profileStore.set(record);
        host.ztUser = record;
        host.rootStore.autoNavigationStore.doStandardNavigation();
      });
    } catch (e) {
      if (epoch !== state.epoch()) return;
      if (!(e instanceof Error && e.message === profileMissingText)) {
        // The token could not be refreshed: the backend was not even asked.
        this.notReached(e);
        return;
      }
      runInAction(() => {
        this.reached();
        // No record yet is what this sign-in's save, still under way, will make: the save
        // tells its own outcome and moves the member on. Deciding now would send a new
        // member from the code screen back to the number, and the web history with them.
        if (state.signInSaving()) return;
        host.ErrorMsg = 'AuthService did not get token ' + profileMissingText;
        host.rootStore.autoNavigationStore.doStandardNavigation();
      });
    } finally {
      // After a sign-out the flag is no longer this load's.
      if (epoch === state.epoch()) state.ended();
    }
  }

  /** The member record of a signed-in account that has none yet, from its phone number. */
  private async saveUnfinishedSignUp(
    phone: string,
    token: string,
    expirationDate: number | undefined,
  ): Promise<void> {
    const { host, state } = this;
    const epoch = state.epoch();
    const body = creationBody(
      digitsOf(phone),
      token,
      expirationDate,
      host.fcmToken,
      host.rootStore.profileStore.UserType,
    );
    let record: IUser;
    try {
      record = await saveUserData(body);
    } catch (e) {
      // Told as the start's own failure: the loading screen says so and tries again.
      if (epoch === state.epoch()) this.notReached(e);
      return;
    }
    if (epoch !== state.epoch()) return;
    runInAction(() => {
      this.reached();
      host.primaryPhone = phone;
      host.saveSuccess(record);
    });
  }

  /**
   * The member record could not be read. During a sign-in the usual flow goes on, with a
   * plain message; a restored sign-in stays signed in, says so, and tries again by itself.
   */
  private notReached(failure: unknown): void {
    const { host, state } = this;
    this.logger.warn('the member record could not be read', failureText(failure));
    const signingIn = state.signingIn();
    runInAction(() => {
      host.memberLoadRetrying = false;
      if (signingIn) {
        host.ErrorMsg = plainFailureMessage(failure);
        // A save under way decides where the member goes.
        if (!state.signInSaving()) host.rootStore.autoNavigationStore.doStandardNavigation();
        return;
      }
      host.memberLoadFailed = true;
      this.retry.failed();
    });
  }

  /** The record was read (or the member left): no failure shows, and none is retried. */
  reached(): void {
    this.host.memberLoadFailed = false;
    this.host.memberLoadRetrying = false;
    this.retry.reached();
  }

  /** The read is started again now: the planned one is dropped. */
  cancelRetry(): void {
    this.retry.cancel();
  }
}
