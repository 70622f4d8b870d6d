import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { describeFailure, request } from '@/api/request';
import {
  acceptIndependentContractorAgreement,
  acceptTos,
  getAddressTypes,
  getIndependentContractorAgreement,
  getStates,
  getTos,
  getUserTypes,
} from '@/api/userApi';
import type { Logger } from '@/platform/types';
import type {
  AddressType,
  IndependentContractorAgreement,
  StateRecord,
  TermsOfService,
  UserType,
} from '@/records/user';
import { isRecord } from '@/records/user';

export type ReferenceResults = [
  StateRecord[] | null | undefined,
  AddressType[] | null | undefined,
  TermsOfService | null | undefined,
  IndependentContractorAgreement | null | undefined,
  UserType[] | null | undefined,
];

const noTerms = () => ({ Text: '', HasAccepted: false });

/**
 * What the profile needs from the backend besides the member: states, address and user
 * types, and the terms texts. The lists are anyone's and outlive a member; the terms carry
 * this member's acceptance and go at sign-out.
 */
export class ReferenceData {
  states: StateRecord[] | null | undefined = undefined;
  // Replaced whole, never edited: plain fields.
  addressTypes: AddressType[] | null | undefined = undefined;
  userTypes: UserType[] | null | undefined = undefined;
  tos: TermsOfService | null | undefined = undefined;
  independentContractorAgreement: IndependentContractorAgreement | null | undefined = undefined;

  constructor(private readonly logger: Logger) {
    makeObservable(this, {
      states: observableRef,
      tos: observable,
      independentContractorAgreement: observable,
      take: action,
      forgetTerms: action,
    });
  }

  /** All of it at once; fails with the first failed request. */
  fetch(): Promise<ReferenceResults> {
    return Promise.all([
      request(getStates),
      request(getAddressTypes),
      request(getTos),
      request(getIndependentContractorAgreement),
      request(getUserTypes),
    ]);
  }

  /** Terms that did not come are held as an empty text nobody accepted. */
  take([states, addressTypes, tos, agreement, userTypes]: ReferenceResults): void {
    this.states = states;
    this.addressTypes = addressTypes;
    this.tos = isRecord(tos) ? tos : noTerms();
    this.independentContractorAgreement = isRecord(agreement) ? agreement : noTerms();
    if (userTypes !== undefined && userTypes !== null) this.userTypes = userTypes;
  }

  /** The address types alone, for a record taken in before they are known. */
  requestAddressTypes(then: () => void): void {
    request(getAddressTypes).then(
      (types) =>
        runInAction(() => {
          this.addressTypes = types;
          then();
        }),
      (failure: unknown) =>
        this.logger.warn('loading the address types failed', describeFailure(failure)),
    );
  }

  forgetTerms(): void {
    this.tos = undefined;
    this.independentContractorAgreement = undefined;
  }

  /** Marks the terms accepted and tells the backend; a failure is only logged. */
  acceptTerms(): Promise<void> {
    const tos = this.tos;
    if (isRecord(tos)) tos.HasAccepted = true;
    const id = tos?.TermsOfServiceID;
    if (id === undefined || id === null) return Promise.resolve();
    return this.send(() => acceptTos(id), 'sending the terms acceptance failed');
  }

  /** Marks the agreement accepted and tells the backend; a failure is only logged. */
  acceptAgreement(): Promise<void> {
    const agreement = this.independentContractorAgreement;
    if (isRecord(agreement)) agreement.HasAccepted = true;
    const id = agreement?.IndependentContractorAgreementID;
    if (id === undefined || id === null) return Promise.resolve();
    return this.send(
      () => acceptIndependentContractorAgreement(id),
      'sending the agreement acceptance failed',
    );
  }

  private send(call: () => Promise<unknown>, failedText: string): Promise<void> {
    return request(call).then(
      () => undefined,
      (failure: unknown) => this.logger.warn(failedText, describeFailure(failure)),
    );
  }
}
