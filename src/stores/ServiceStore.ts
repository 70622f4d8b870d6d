import { notSent } from '@/api/failure';
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { isUnsentRequest } from '../api/client';
import { heldInClash, isClash, isNotSent, isRecordMissing, isUnknownOutcome } from '../api/outcome';
import { describeFailure, requestForMember } from '../api/request';
import { getClient, getProfessional } from '../api/userApi';
import {
  addTipToPerformedService,
  cancelPerformedService,
  endPerformedService,
  getOpenPerformedServices,
  getPerformedService,
  startPerformedService,
} from '../api/performedServiceApi';
import type { RootStore } from '../shell/RootStore';
import type { PerformedService } from '../records/performedService';
import { sameId, type Identifier, type IUser } from '../records/user';
import { lookupFailureKind, type LookupFailure } from './lookupFailure';

export const clientNotSetMessage = 'the client or the UserID in the client are not set';
export const endWithoutServiceMessage = 'performedService must be set before can end it';
export const tipWithoutServiceMessage = 'performedService must be set to add a tip to it';
export const noClientMessage = 'No member with this number';

// What the professional is told when a step did not clearly happen. An unknown outcome is
// never told as a failure: the next press finds out what the backend holds first.
export const startUnconfirmedMessage =
  'The app could not confirm that the service started. Nothing will be started twice: press Start to check.';
export const endUnconfirmedMessage =
  'The app could not confirm that the service ended. Nothing will be charged twice: press End to check.';
export const cancelUnconfirmedMessage =
  'The app could not confirm that the service was cancelled. Nothing will be cancelled twice: press Cancel Service to check.';
export const inProgressUnreadMessage =
  'A service for this client is already in progress, but the app could not load it. Please try again.';
export const startFailedMessage = 'The service was not started. Please press Start to try again.';
export const endFailedMessage = 'The service was not ended. Please press End to try again.';
export const cancelFailedMessage =
  'The service was not cancelled. Please press Cancel Service to try again.';
export const endedNotCancelledMessage =
  'The service had already ended, so it stays on record and cannot be cancelled.';
export const serviceGoneMessage =
  'This service is no longer on record: it was cancelled, so there is nothing to end.';

/** Where a clash answer (409) names the performed service the backend holds. */
const heldServiceKey = 'PerformedService';

/** How a step ended: the record the backend now holds, and what the professional is told. */
interface StepResult {
  record?: PerformedService;
  notice?: string;
}

/**
 * How a tip ended: the backend holds it; its answer was lost, so pressing again is safe; it
 * never left the phone (no request was sent), so pressing again is safe too; the backend
 * refused it for a reason another press cannot mend; or there is no performed service to tip
 * for.
 */
export type TipOutcome = 'recorded' | 'unconfirmed' | 'unsent' | 'refused' | 'noService';

function hasTip(record: PerformedService | undefined): boolean {
  const tip = record?.TipAmount;
  return typeof tip === 'number' && tip > 0;
}

/** The answer may be lost, or the backend says the request clashes with what it holds. */
function worthAsking(failure: unknown): boolean {
  return isUnknownOutcome(failure) || isClash(failure);
}

/** A date counts as set when it is a non-empty text. */
export function isDateSet(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function isIdSet(value: unknown): value is number {
  return typeof value === 'number' && value !== 0 && !Number.isNaN(value);
}

function hasUserId(user: IUser | undefined): boolean {
  const id = user?.UserID;
  return id !== undefined && id !== null && id !== '';
}

/**
 * The one performed service this device is concerned with: the professional's side
 * (find, verify, start, end, cancel) and the client's side (the professional, the tip).
 * Operations return at once; their outcome shows in the fields. The returned promises
 * never fail and only tell tests (and the tip screen) when a request has completed.
 */
export class ServiceStore {
  gettingClient = false;
  client: IUser | undefined = undefined;
  /** Why the last client look-up brought nobody. */
  clientLookupFailure: LookupFailure | undefined = undefined;
  gettingProfessional = false;
  professional: IUser | undefined = {};
  /** The last look-up of the professional failed; the tip screen offers to try again. */
  professionalLookupFailed = false;
  verified = false;
  startingService = false;
  endingService = false;
  cancelingService = false;
  addingTip = false;
  performedService: PerformedService | undefined = undefined;
  /** What the professional is told about the last start, end or cancellation, if anything. */
  serviceNotice: string | undefined = undefined;

  // The tip under way, so that a second press gets its outcome instead of a second tip.
  private _tipping: Promise<TipOutcome> | undefined = undefined;
  // A start for this client whose answer was lost: the next press looks before starting.
  private _startUnknownFor: Identifier | undefined = undefined;
  // Moved on by sign-out: an answer for the member before is dropped.
  private _memberEpoch = 0;

  readonly rootStore: RootStore;

  constructor(rootStore: RootStore) {
    this.rootStore = rootStore;
    makeObservable(this, {
      gettingClient: observable,
      client: observableRef,
      clientLookupFailure: observableRef,
      gettingProfessional: observable,
      professional: observableRef,
      professionalLookupFailed: observable,
      verified: observable,
      startingService: observable,
      endingService: observable,
      cancelingService: observable,
      addingTip: observable,
      performedService: observableRef,
      serviceNotice: observable,
      isClientSet: computed,
      onUserVerified: action,
      getClient: action,
      getProfessional: action,
      startPerformedService: action,
      endPerformedService: action,
      cancelService: action,
      reset: action,
      forgetMember: action,
      addTip: action,
      setPerformedService: action,
    });
  }

  /**
   * Sends a request of the member signed in now. An answer that arrives after they signed
   * out is dropped: the promise stays pending, so no handler writes the previous member's
   * client, service or professional into the store; sign-out has reset every flag already.
   */
  private request<T>(send: () => Promise<T>): Promise<T> {
    const epoch = this._memberEpoch;
    return requestForMember(() => epoch === this._memberEpoch, send);
  }

  get isClientSet(): boolean {
    return this.client !== undefined;
  }

  onUserVerified(): void {
    this.verified = true;
  }

  /** Looks the client up by phone number (storage form). */
  getClient(phone: string): Promise<void> {
    if (this.gettingClient) return Promise.resolve();
    this.verified = false;
    this.clientLookupFailure = undefined;
    // What was told concerned the client before; a lost start is still looked for by client.
    this.serviceNotice = undefined;
    // A professional cannot serve themselves: the backend would refuse the start.
    if (this.isOwnNumber(phone)) {
      this.client = undefined;
      this.clientLookupFailure = { phone, kind: 'own' };
      return Promise.resolve();
    }
    this.gettingClient = true;
    return this.request(() => getClient(phone)).then(
      (client) =>
        runInAction(() => {
          const own = sameId(client.UserID, this.rootStore.profileStore.UserID);
          this.client = own ? undefined : client;
          if (own) this.clientLookupFailure = { phone, kind: 'own' };
          this.gettingClient = false;
        }),
      (failure: unknown) => {
        this.logFailure('client look-up', failure);
        runInAction(() => {
          this.client = undefined;
          this.clientLookupFailure = { phone, kind: lookupFailureKind(failure) };
          this.gettingClient = false;
        });
      },
    );
  }

  private isOwnNumber(phone: string): boolean {
    const digits = phone.replace(/\D/g, '');
    return (
      digits !== '' &&
      (this.rootStore.profileStore.UserPhones ?? []).some((p) => sameId(p?.PhoneNumber, digits))
    );
  }

  /** Loads the professional who gave the held service; the last answer wins. */
  getProfessional(): Promise<void> {
    const providedBy = this.performedService?.ProvidedByUserID;
    if (!isIdSet(providedBy)) return Promise.resolve();
    this.gettingProfessional = true;
    this.professionalLookupFailed = false;
    return this.request(() => getProfessional(providedBy)).then(
      (professional) =>
        runInAction(() => {
          this.gettingProfessional = false;
          this.professional = professional;
        }),
      (failure: unknown) => {
        this.logFailure('professional look-up', failure);
        runInAction(() => {
          this.gettingProfessional = false;
          this.professional = undefined;
          this.professionalLookupFailed = true;
        });
      },
    );
  }

  /** Throws at once when there is no client with a UserID to start for. */
  startPerformedService(): Promise<void> {
    if (this.startingService) return Promise.resolve();
    if (this.performedService) {
      this.rootStore.services.logger.warn('performedService already started');
      return Promise.resolve();
    }
    const client = this.client;
    if (!client || !hasUserId(client)) throw notSent(clientNotSetMessage);
    this.startingService = true;
    this.serviceNotice = undefined;
    const clientId = client.UserID as Identifier;
    const openFor = (record: PerformedService | undefined) =>
      record && sameId(record.ProvidedToUserID, clientId) && !isDateSet(record.EndDate)
        ? record
        : undefined;
    const start = async (): Promise<StepResult> => {
      if (this._startUnknownFor !== undefined && sameId(this._startUnknownFor, clientId)) {
        // Only a backend that offers the read can answer; a second start is safe anyway,
        // since the backend answers it with the service already in progress.
        const open = await this.openServiceFor(clientId).catch(() => undefined);
        if (open) return { record: open };
      }
      try {
        return { record: await this.request(() => startPerformedService(clientId)) };
      } catch (failure) {
        this.logFailure('start of the service', failure);
        const named = openFor(heldInClash<PerformedService>(failure, heldServiceKey));
        if (named) return { record: named };
        if (!worthAsking(failure)) return { notice: startFailedMessage };
        if (isUnknownOutcome(failure)) this._startUnknownFor = clientId;
        // The backend may have started it before the answer was lost.
        try {
          const open = await this.openServiceFor(clientId);
          if (open) return { record: open };
        } catch (readFailure) {
          this.logFailure('read of the open services', readFailure);
          return {
            notice: isUnknownOutcome(failure) ? startUnconfirmedMessage : inProgressUnreadMessage,
          };
        }
        // None open yet; after a lost answer the backend may still get there, so the next
        // press looks again before it starts.
        return { notice: isUnknownOutcome(failure) ? startUnconfirmedMessage : startFailedMessage };
      }
    };
    return start().then(({ record, notice }) =>
      runInAction(() => {
        if (record) {
          this.performedService = record;
          this._startUnknownFor = undefined;
        }
        this.serviceNotice = notice;
        this.startingService = false;
      }),
    );
  }

  /** The professional's newest open service for the client on the backend, if any. */
  private async openServiceFor(clientId: Identifier): Promise<PerformedService | undefined> {
    const open = await this.request(getOpenPerformedServices);
    return open.filter((s) => sameId(s.ProvidedToUserID, clientId) && !isDateSet(s.EndDate)).pop();
  }

  /**
   * After a lost answer or a clash, what the backend now holds for the service: the record
   * a clash answer names, else a fresh read; nothing when the backend says it is gone. Fails
   * when that cannot be learnt (no answer, or a backend that does not offer the read).
   */
  private async heldNow(
    record: PerformedService,
    failure: unknown,
  ): Promise<PerformedService | undefined> {
    const named = heldInClash<PerformedService>(failure, heldServiceKey);
    if (named && sameId(named.PerformedServiceID, record.PerformedServiceID)) return named;
    try {
      return await this.request(() => getPerformedService(record));
    } catch (readFailure) {
      if (isRecordMissing(readFailure)) return undefined;
      this.logFailure('read of the service', readFailure);
      throw readFailure;
    }
  }

  /** Throws at once when no service is held. */
  endPerformedService(): Promise<void> {
    if (this.startingService || this.endingService) return Promise.resolve();
    const record = this.performedService;
    if (!record) throw notSent(endWithoutServiceMessage);
    this.endingService = true;
    this.serviceNotice = undefined;
    const end = async (): Promise<StepResult | 'gone'> => {
      try {
        return { record: await this.request(() => endPerformedService(record)) };
      } catch (failure) {
        this.logFailure('end of the service', failure);
        // The backend holds no such service: a cancellation whose answer was lost got there.
        if (isRecordMissing(failure)) return 'gone';
        if (!worthAsking(failure)) return { notice: endFailedMessage };
        // Ended after all (a lost answer, or an earlier press): show it ended.
        let held: PerformedService | undefined;
        try {
          held = await this.heldNow(record, failure);
        } catch {
          return { notice: endUnconfirmedMessage };
        }
        if (!held) return 'gone';
        if (isDateSet(held.EndDate)) return { record: held };
        return { notice: endFailedMessage };
      }
    };
    return end().then((result) =>
      runInAction(() => {
        this.endingService = false;
        if (result === 'gone') {
          // Told as gone, and the screen moves on to the next client.
          if (this.performedService === record) this.reset();
          this.serviceNotice = serviceGoneMessage;
          return;
        }
        if (result.record && this.performedService === record) {
          this.performedService = result.record;
        }
        this.serviceNotice = result.notice;
      }),
    );
  }

  cancelService(): Promise<void> {
    if (this.cancelingService) return Promise.resolve();
    this.cancelingService = true;
    this.serviceNotice = undefined;
    const record = this.performedService;
    if (!record) {
      this.reset();
      return Promise.resolve();
    }
    const cancel = async (): Promise<StepResult | 'gone'> => {
      try {
        await this.request(() => cancelPerformedService(record));
        return 'gone';
      } catch (failure) {
        this.logFailure('cancellation of the service', failure);
        // The backend holds no such service: cancelled by an earlier press whose answer was lost.
        if (isRecordMissing(failure)) return 'gone';
        if (!worthAsking(failure)) return { notice: cancelFailedMessage };
        let held: PerformedService | undefined;
        try {
          held = await this.heldNow(record, failure);
        } catch {
          return { notice: cancelUnconfirmedMessage };
        }
        if (!held) return 'gone';
        // Ended before the cancellation arrived: an ended service stays on record.
        if (isDateSet(held.EndDate)) return { record: held, notice: endedNotCancelledMessage };
        return { notice: cancelFailedMessage };
      }
    };
    return cancel().then((result) =>
      runInAction(() => {
        if (result === 'gone') {
          this.reset();
          return;
        }
        if (result.record && this.performedService === record) {
          this.performedService = result.record;
        }
        this.serviceNotice = result.notice;
        this.cancelingService = false;
      }),
    );
  }

  /** Clears client and service; the professional stays. */
  reset(): void {
    this.client = undefined;
    this.clientLookupFailure = undefined;
    this.performedService = undefined;
    this.serviceNotice = undefined;
    this.verified = false;
    this.cancelingService = false;
  }

  /** Sign-out: the client, the service, the professional and every flag go. */
  forgetMember(): void {
    this.reset();
    this.professional = {};
    this.professionalLookupFailed = false;
    this.gettingClient = false;
    this.gettingProfessional = false;
    this.startingService = false;
    this.endingService = false;
    this.addingTip = false;
    this._tipping = undefined;
    this._startUnknownFor = undefined;
    this._memberEpoch++;
  }

  /**
   * Records a tip in cents on the held service, once: a second press while it runs gets the
   * first one's outcome, and after a lost answer or a clash what the backend holds decides
   * (the record a clash names, or a fresh read where the backend offers one). Nothing is sent
   * again without a press. Throws at once when no service is held.
   */
  addTip(amount: number): Promise<TipOutcome> {
    if (this._tipping) return this._tipping;
    const record = this.performedService;
    if (!record) throw notSent(tipWithoutServiceMessage);
    if (hasTip(record)) return Promise.resolve('recorded');
    this.addingTip = true;
    const tipping = this.request(() => addTipToPerformedService(record, amount)).then(
      (tipped): TipOutcome => {
        runInAction(() => {
          this.performedService = tipped;
        });
        return 'recorded';
      },
      async (failure: unknown): Promise<TipOutcome> => {
        this.logFailure('tip', failure);
        if (isRecordMissing(failure)) return 'noService';
        // A request that never left may go again; a stated refusal stays one.
        if (isUnsentRequest(failure)) return 'unsent';
        // Refused before sending: the record has nothing to tip on.
        if (isNotSent(failure)) return 'noService';
        if (!worthAsking(failure)) return 'refused';
        let held: PerformedService | undefined;
        try {
          held = await this.heldNow(record, failure);
        } catch {
          return 'unconfirmed';
        }
        if (!held) return 'noService';
        if (hasTip(held)) {
          runInAction(() => {
            if (this.performedService === record) this.performedService = held;
          });
          return 'recorded';
        }
        // The backend holds no tip: a clash (the service has not ended) is a refusal.
        return isClash(failure) ? 'refused' : 'unconfirmed';
      },
    );
    this._tipping = tipping;
    const done = () =>
      runInAction(() => {
        this._tipping = undefined;
        this.addingTip = false;
      });
    tipping.then(done, done);
    return tipping;
  }

  /** Replaces the held service, e.g. with the one an end-of-service notification announced. */
  setPerformedService(record: PerformedService | undefined): void {
    this.performedService = record;
  }

  private logFailure(what: string, failure: unknown): void {
    // The text and status only: the failure also carries the request and its token.
    this.rootStore.services.logger.warn(
      `serviceStore: the ${what} failed:`,
      describeFailure(failure),
    );
  }
}
