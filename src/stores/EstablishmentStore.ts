import { notSent } from '@/api/failure';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import {
  getEstablishmentWithNumber,
  joinEstablishmentWithNumber,
  removeEstablishmentWithNumber,
} from '../api/establishmentApi';
import { describeFailure, hasId, requestForMember, retold } from '../api/request';
import type { RootStore } from '../shell/RootStore';
import type { IUser, UserPhone } from '../records/user';
import { lookupFailureKind, type LookupFailure } from './lookupFailure';

export enum EstablishmentJoinStatus {
  gettingPhoneNumberFromUser = 0,
  checkingForEstablishment = 1,
  establishmentFound = 2,
  joiningEstablishment = 3,
  establishmentJoined = 4,
  removingEstablishment = 5,
}

export const improperPhoneNumberMessage = 'not a proper phone number';

function firstPhoneText(
  phones: readonly (UserPhone | null)[] | null | undefined,
): string | undefined {
  if (!Array.isArray(phones) || phones.length === 0) return undefined;
  const number = phones[0]?.PhoneNumber;
  return number === undefined || number === null ? undefined : String(number);
}

function nonEmpty(text: unknown): text is string {
  return typeof text === 'string' && text !== '';
}

/**
 * The establishment section of a professional's profile: find an establishment by its
 * phone number and join it. Cancelling only changes what is shown; a request already
 * sent still settles the status when it completes.
 */
export class EstablishmentStore {
  establishmentJoinStatus: EstablishmentJoinStatus =
    EstablishmentJoinStatus.gettingPhoneNumberFromUser;
  establishmentPhone = '';
  lastName = '';
  /** Why the last look-up found no establishment. */
  lookupFailure: LookupFailure | undefined = undefined;

  /** The member record last handed over; not observed. */
  establishmentUser: IUser | undefined = undefined;

  // Moved on by sign-out: an answer for the member before is dropped.
  private memberEpoch = 0;

  constructor(readonly rootStore: RootStore) {
    makeObservable(this, {
      establishmentJoinStatus: observable,
      establishmentPhone: observable,
      lastName: observable,
      lookupFailure: observableRef,
      setUser: action,
      reset: action,
      setPhone: action,
      cancel: action,
      cancelJoining: action,
      getEstablishmentWithNumber: action,
      joinEstablishmentWithNumber: action,
      removeEstablishmentWithNumber: action,
    });
  }

  // An answer that arrives after a sign-out stays pending: it settles nothing for the next
  // member, whose section starts from the beginning.
  private request<T>(send: () => Promise<T>): Promise<T> {
    const epoch = this.memberEpoch;
    return requestForMember(() => epoch === this.memberEpoch, send);
  }

  setUser(user: IUser): void {
    this.establishmentUser = user;
    if (!hasId(user.EstablishmentUserID)) return;
    this.establishmentJoinStatus = EstablishmentJoinStatus.establishmentJoined;
    const establishment = user.Establishment;
    const phone = firstPhoneText(establishment?.UserPhones);
    if (phone !== undefined) this.establishmentPhone = phone;
    if (nonEmpty(user.LastName) && nonEmpty(establishment?.LastName)) {
      this.lastName = establishment.LastName;
    }
  }

  /** Sign-out: nothing of the member's establishment stays. */
  reset(): void {
    this.establishmentJoinStatus = EstablishmentJoinStatus.gettingPhoneNumberFromUser;
    this.establishmentPhone = '';
    this.lastName = '';
    this.establishmentUser = undefined;
    this.lookupFailure = undefined;
    this.memberEpoch++;
  }

  setPhone(text: string): void {
    this.establishmentPhone = text;
  }

  cancel(): void {
    this.establishmentJoinStatus = EstablishmentJoinStatus.gettingPhoneNumberFromUser;
  }

  cancelJoining(): void {
    this.establishmentJoinStatus = EstablishmentJoinStatus.establishmentFound;
  }

  /** Fails with a text: the number was unusable or no establishment answered to it. */
  async getEstablishmentWithNumber(phone: string): Promise<void> {
    const storageForm = this.rootStore.formatPhoneNumberForStorage(phone);
    if (storageForm === '') throw notSent(improperPhoneNumberMessage);
    this.establishmentJoinStatus = EstablishmentJoinStatus.checkingForEstablishment;
    this.lookupFailure = undefined;
    let establishment: IUser;
    try {
      establishment = await this.request(() => getEstablishmentWithNumber(storageForm));
    } catch (failure) {
      runInAction(() => {
        this.lookupFailure = { phone: storageForm, kind: lookupFailureKind(failure) };
        this.establishmentJoinStatus = EstablishmentJoinStatus.gettingPhoneNumberFromUser;
      });
      throw retold(failure);
    }
    runInAction(() => {
      const found = firstPhoneText(establishment?.UserPhones);
      if (found !== undefined) {
        this.establishmentPhone = found;
        if (nonEmpty(establishment.LastName)) this.lastName = establishment.LastName;
      }
      this.establishmentJoinStatus = EstablishmentJoinStatus.establishmentFound;
    });
  }

  /** Sends the number as given (the section passes `establishmentPhone`). */
  async joinEstablishmentWithNumber(phone: string): Promise<void> {
    this.establishmentJoinStatus = EstablishmentJoinStatus.joiningEstablishment;
    try {
      await this.request(() => joinEstablishmentWithNumber(phone));
    } catch (failure) {
      runInAction(() => {
        this.establishmentJoinStatus = EstablishmentJoinStatus.establishmentFound;
      });
      throw retold(failure);
    }
    runInAction(() => {
      this.establishmentJoinStatus = EstablishmentJoinStatus.establishmentJoined;
    });
  }

  /** Always completes; a failed removal only returns to the joined state. */
  async removeEstablishmentWithNumber(phone: string): Promise<void> {
    this.establishmentJoinStatus = EstablishmentJoinStatus.removingEstablishment;
    try {
      await this.request(() => removeEstablishmentWithNumber(phone));
      runInAction(() => {
        this.establishmentJoinStatus = EstablishmentJoinStatus.gettingPhoneNumberFromUser;
      });
    } catch (failure) {
      this.rootStore.services.logger.warn(
        'leaving the establishment failed',
        describeFailure(failure),
      );
      runInAction(() => {
        this.establishmentJoinStatus = EstablishmentJoinStatus.establishmentJoined;
      });
    }
  }
}
