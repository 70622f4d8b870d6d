import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { describeFailure, request } from '@/api/request';
import { getProfessionalByPhoneNumber } from '@/api/userApi';
import type { Logger } from '@/platform/types';
import type { IUser } from '@/records/user';
import { lookupFailureKind, type LookupFailure } from '../lookupFailure';

/** Finds the professional who signed the member up, by the phone number the member types. */
export class SalesPersonLookup {
  gettingProfessional = false;
  /** Why the last look-up found nobody. */
  failure: LookupFailure | undefined = undefined;

  // Moved on by reset: a look-up started for the member before lands nowhere.
  private epoch = 0;

  constructor(
    private readonly logger: Logger,
    /** Where a finished look-up puts what it found (nobody: undefined). */
    private readonly found: (professional: IUser | undefined) => void,
  ) {
    makeObservable<SalesPersonLookup, 'epoch'>(this, {
      gettingProfessional: observable,
      failure: observableRef,
      epoch: false,
      lookUp: action,
      reset: action,
    });
  }

  /** One look-up at a time; completes when it has ended. */
  lookUp(phoneNumber: string): Promise<void> {
    if (this.gettingProfessional) return Promise.resolve();
    this.gettingProfessional = true;
    const epoch = this.epoch;
    this.failure = undefined;
    return request(() => getProfessionalByPhoneNumber(phoneNumber)).then(
      (professional) =>
        runInAction(() => {
          if (epoch !== this.epoch) return;
          this.found(professional);
          this.gettingProfessional = false;
          this.logger.log('assign the sales person', professional?.UserID);
        }),
      (failure: unknown) =>
        runInAction(() => {
          this.logger.log('no sales person found', describeFailure(failure));
          if (epoch !== this.epoch) return;
          this.found(undefined);
          this.failure = { phone: phoneNumber, kind: lookupFailureKind(failure) };
          this.gettingProfessional = false;
        }),
    );
  }

  reset(): void {
    this.epoch++;
    this.gettingProfessional = false;
    this.failure = undefined;
  }
}
