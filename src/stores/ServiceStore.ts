import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { describeFailure } from '../api/client';
import { getClient, getProfessional } from '../api/userApi';
import {
  addTipToPerformedService,
  cancelPerformedService,
  endPerformedService,
  startPerformedService,
} from '../api/performedServiceApi';
import type { RootStore } from '../app/RootStore';
import type { PerformedService } from '../records/performedService';
import type { IUser } from '../records/user';

export const clientNotSetMessage = 'the client or the UserID in the client are not set';
export const endWithoutServiceMessage = 'performedService must be set before can end it';
export const tipWithoutServiceMessage = 'performedService must be set to add a tip to it';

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

// A refusal thrown before any request travels like any other failure.
function request<T>(send: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(send()));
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
  gettingProfessional = false;
  professional: IUser | undefined = {};
  verified = false;
  startingService = false;
  endingService = false;
  cancelingService = false;
  addingTip = false;
  performedService: PerformedService | undefined = undefined;

  readonly rootStore: RootStore;

  constructor(rootStore: RootStore) {
    this.rootStore = rootStore;
    makeObservable(this, {
      gettingClient: observable,
      client: observableRef,
      gettingProfessional: observable,
      professional: observableRef,
      verified: observable,
      startingService: observable,
      endingService: observable,
      cancelingService: observable,
      addingTip: observable,
      performedService: observableRef,
      isClientSet: computed,
      onUserVerified: action,
      getClient: action,
      getProfessional: action,
      startPerformedService: action,
      endPerformedService: action,
      cancelService: action,
      reset: action,
      addTip: action,
      setPerformedService: action,
    });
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
    this.gettingClient = true;
    this.verified = false;
    return request(() => getClient(phone)).then(
      (client) =>
        runInAction(() => {
          this.client = client;
          this.gettingClient = false;
        }),
      (failure: unknown) => {
        this.logFailure('client look-up', failure);
        runInAction(() => {
          this.client = undefined;
          this.gettingClient = false;
        });
      },
    );
  }

  /** Loads the professional who gave the held service; the last answer wins. */
  getProfessional(): Promise<void> {
    const providedBy = this.performedService?.ProvidedByUserID;
    if (!isIdSet(providedBy)) return Promise.resolve();
    this.gettingProfessional = true;
    return request(() => getProfessional(providedBy)).then(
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
    if (!client || !hasUserId(client)) throw new Error(clientNotSetMessage);
    this.startingService = true;
    const clientId = client.UserID;
    return request(() => startPerformedService(clientId)).then(
      (record) =>
        runInAction(() => {
          this.performedService = record;
          this.startingService = false;
        }),
      (failure: unknown) => {
        this.logFailure('start of the service', failure);
        runInAction(() => {
          this.startingService = false;
        });
      },
    );
  }

  /** Throws at once when no service is held. */
  endPerformedService(): Promise<void> {
    if (this.startingService || this.endingService) return Promise.resolve();
    const record = this.performedService;
    if (!record) throw new Error(endWithoutServiceMessage);
    this.endingService = true;
    return request(() => endPerformedService(record)).then(
      (ended) =>
        runInAction(() => {
          this.performedService = ended;
          this.endingService = false;
        }),
      (failure: unknown) => {
        this.logFailure('end of the service', failure);
        runInAction(() => {
          this.endingService = false;
        });
      },
    );
  }

  cancelService(): Promise<void> {
    if (this.cancelingService) return Promise.resolve();
    this.cancelingService = true;
    const record = this.performedService;
    if (!record) {
      this.reset();
      return Promise.resolve();
    }
    return request(() => cancelPerformedService(record)).then(
      () => this.reset(),
      (failure: unknown) => {
        this.logFailure('cancellation of the service', failure);
        runInAction(() => {
          this.cancelingService = false;
        });
      },
    );
  }

  /** Clears client and service; the professional stays. */
  reset(): void {
    this.client = undefined;
    this.performedService = undefined;
    this.verified = false;
    this.cancelingService = false;
  }

  /**
   * Records a tip in cents on the held service. Completes with whether the backend
   * took it, so the tip screen can confirm or say that it did not go through.
   * Throws at once when no service is held.
   */
  addTip(amount: number): Promise<boolean> {
    if (this.addingTip) return Promise.resolve(false);
    const record = this.performedService;
    if (!record) throw new Error(tipWithoutServiceMessage);
    this.addingTip = true;
    return request(() => addTipToPerformedService(record, amount)).then(
      (tipped) => {
        runInAction(() => {
          this.performedService = tipped;
          this.addingTip = false;
        });
        return true;
      },
      (failure: unknown) => {
        this.logFailure('tip', failure);
        runInAction(() => {
          this.addingTip = false;
        });
        return false;
      },
    );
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
