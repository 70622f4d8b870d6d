import { notSent } from '@/api/failure';
import { action, computed, makeObservable, observable, runInAction, when } from 'mobx';

import { getSubscriptionServices } from '../api/subscriptionApi';
import {
  deleteCurrentUser as deleteMemberRecord,
  getUserData,
  updateUserData,
} from '../api/userApi';
import { describeFailure, hasId, request } from '../api/request';
import type { PickedImage } from '../platform/types';
import type { RootStore } from '../shell/RootStore';
import type {
  AddressType,
  Identifier,
  IndependentContractorAgreement,
  IUser,
  Service,
  StateRecord,
  TermsOfService,
  UserSubscription,
  UserType,
} from '../records/user';
import { isRecord, sameId, sameName } from '../records/user';
import type { ProfileFormValues } from '../records/profileForm';
import type { LookupFailure } from './lookupFailure';
import { PhotoUpload, type CameraPicture } from './profile/photoUpload';
import { appendSubscription, terminateSubscription } from './profile/memberSubscriptions';
import { ReferenceData, type ReferenceResults } from './profile/referenceData';
import { SalesPersonLookup } from './profile/salesPersonLookup';
import { MemberRecord, memberRecordAnnotations } from './profile/memberFields';
import {
  reviewBankAccount,
  submitProfile,
  SubmissionMemo,
  type SubmissionControls,
} from './profile/submitProfile';

export const userTypeNotFoundMessage = 'Unable to find the user type with the name of ';
export const profileLoadFailedText = 'Your profile could not be loaded.';
export const independentContractorTypeName = 'Independent Contractor';

function hasRecordId(id: Identifier | null | undefined): boolean {
  return id !== undefined && id !== null;
}

function listOf<T>(value: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(value) ? value : [];
}

type LoadResults = [ReferenceResults, Service[] | null | undefined, IUser | null | undefined];

/** The signed-in member's record, the reference data the profile needs, and its progress. */
export class ProfileStore extends MemberRecord {
  loading = true;
  /** Why the last load failed; the screen offers to try again. */
  loadError: string | undefined = undefined;
  showConfirmSignOut = false;
  errorMessages: string[] = [];
  savingProfile = false;
  savingProfileMessage = 'Loading';
  salesPersonVerified = false;
  deletingUser = false;

  private readonly referenceData: ReferenceData;
  private readonly salesPersonLookup: SalesPersonLookup;
  private readonly photoUpload: PhotoUpload;
  // What the last payment submission left for a retry; it belongs to this member alone.
  private submissionMemo = new SubmissionMemo();
  // Moved on by reset: a load, save or look-up started for the member before lands nowhere.
  private memberEpoch = 0;
  private loadNumber = 0;

  constructor(readonly rootStore: RootStore) {
    super();
    this.salesPersonLookup = new SalesPersonLookup(rootStore.services.logger, (professional) => {
      this.SalesPerson = professional;
    });
    this.photoUpload = new PhotoUpload(rootStore.services);
    this.referenceData = new ReferenceData(rootStore.services.logger);
    makeObservable<ProfileStore, 'memberEpoch' | 'loadNumber'>(this, {
      ...memberRecordAnnotations,
      loading: observable,
      loadError: observable,
      states: computed,
      tos: computed,
      independentContractorAgreement: computed,
      showConfirmSignOut: observable,
      errorMessages: observable,
      savingProfile: observable,
      savingProfileMessage: observable,
      gettingProfessional: computed,
      salesPersonLookupFailure: computed,
      salesPersonVerified: observable,
      deletingUser: observable,
      profilePhotoUploadFailed: computed,
      profilePhotoSaving: computed,
      memberEpoch: false,
      loadNumber: false,
      FormattedPhoneNumber: computed,
      subscriptionServices: computed,
      set: action,
      _set: action,
      reset: action,
      load: action,
      save: action,
      deleteCurrentUser: action,
      uploadImage: action,
      acceptTermsOfService: action,
      acceptIndependentContractorAgreement: action,
      appendSubscription: action,
      terminateSubscription: action,
      terminateSubscriptions: action,
      getProfessional: action,
      onSalesPersonVerified: action,
      setUserType: action,
      setUserTypeByName: action,
      setSavingProfile: action,
      setSavingProfileMessage: action,
      addErrorMessage: action,
      emptyErrorMessages: action,
      toggleShowConfirmSignOut: action,
    });
  }

  private get logger() {
    return this.rootStore.services.logger;
  }

  // The reference data, the look-up and the upload keep their own state; it reads here.

  get states(): StateRecord[] | null | undefined {
    return this.referenceData.states;
  }

  set states(states: StateRecord[] | null | undefined) {
    this.referenceData.states = states;
  }

  get addressTypes(): AddressType[] | null | undefined {
    return this.referenceData.addressTypes;
  }

  set addressTypes(types: AddressType[] | null | undefined) {
    this.referenceData.addressTypes = types;
  }

  get userTypes(): UserType[] | null | undefined {
    return this.referenceData.userTypes;
  }

  set userTypes(types: UserType[] | null | undefined) {
    this.referenceData.userTypes = types;
  }

  get tos(): TermsOfService | null | undefined {
    return this.referenceData.tos;
  }

  set tos(tos: TermsOfService | null | undefined) {
    this.referenceData.tos = tos;
  }

  get independentContractorAgreement(): IndependentContractorAgreement | null | undefined {
    return this.referenceData.independentContractorAgreement;
  }

  set independentContractorAgreement(agreement: IndependentContractorAgreement | null | undefined) {
    this.referenceData.independentContractorAgreement = agreement;
  }

  get gettingProfessional(): boolean {
    return this.salesPersonLookup.gettingProfessional;
  }

  /** Why the last sales person look-up found nobody. */
  get salesPersonLookupFailure(): LookupFailure | undefined {
    return this.salesPersonLookup.failure;
  }

  set salesPersonLookupFailure(failure: LookupFailure | undefined) {
    this.salesPersonLookup.failure = failure;
  }

  /** The last picture the member chose did not reach the profile. */
  get profilePhotoUploadFailed(): boolean {
    return this.photoUpload.failed;
  }

  set profilePhotoUploadFailed(failed: boolean) {
    this.photoUpload.failed = failed;
  }

  /** The last picture the member chose is on its way to the profile. */
  get profilePhotoSaving(): boolean {
    return this.photoUpload.saving;
  }

  set profilePhotoSaving(saving: boolean) {
    this.photoUpload.saving = saving;
  }

  // Derived values beyond the record's own

  get FormattedPhoneNumber(): string {
    const phone = this.getPrimaryPhone();
    return phone ? this.rootStore.formatPhoneNumberForUI(phone.PhoneNumber) : '';
  }

  /** The catalogue's services; the membership store holds them for both stores. */
  get subscriptionServices(): Service[] | undefined {
    return this.rootStore.membershipStore.subscriptionServices;
  }

  set subscriptionServices(services: Service[] | undefined) {
    this.rootStore.membershipStore.setSubscriptionServices(services);
  }

  // Taking a record in and giving one out

  set(record: IUser): void {
    this._set(record);
  }

  _set(record: IUser): void {
    // Another member's record: nothing of the one held may survive in keys it lacks.
    if (isRecord(record) && hasRecordId(this.UserID) && hasRecordId(record.UserID)) {
      if (!sameId(this.UserID, record.UserID)) this.forgetRecord();
    }
    this.assignRecord(record);
    if (this.addressTypes !== undefined) {
      this.createDefaultAddress();
    } else {
      this.requestAddressTypes();
    }
    if (this.isProfessional && this.isUserType('client')) {
      this.setUserTypeByName(independentContractorTypeName);
    }
    if (isRecord(record) && hasId(record.SalesPerson?.UserID)) this.salesPersonVerified = true;
    this.rootStore.establishmentStore.setUser(this.getIUser());
  }

  private requestAddressTypes(): void {
    const epoch = this.memberEpoch;
    this.referenceData.requestAddressTypes(() => {
      // The default address is the member's: none for a member signed out meanwhile.
      if (epoch !== this.memberEpoch) return;
      try {
        this.createDefaultAddress();
      } catch (failure) {
        this.logger.warn('the default address could not be made', describeFailure(failure));
      }
    });
  }

  /**
   * Forgets the member at sign-out: every key of the record, the keys the app does not
   * know, the terms as this member accepted them, and every progress and error text. The
   * reference data (states, address and user types, services) is anyone's and stays.
   */
  reset(): void {
    this.memberEpoch++;
    this.forgetRecord();
    this.referenceData.forgetTerms();
    this.loading = true;
    this.showConfirmSignOut = false;
    this.emptyErrorMessages();
    this.savingProfileMessage = 'Loading';
    this.savingProfile = false;
    this.salesPersonLookup.reset();
    this.salesPersonVerified = false;
    this.deletingUser = false;
    this.loadError = undefined;
    this.photoUpload.reset();
    this.submissionMemo = new SubmissionMemo();
  }

  private forgetRecord(): void {
    this.forgetFields();
    this.salesPersonVerified = false;
  }

  // Loading and saving

  /** Never fails for a failed request; fails only when the record cannot be taken in. */
  async load(): Promise<void> {
    // Loads are numbered: only the latest decides, so an older one that ends late (failed
    // or not) never covers what a newer one brought.
    const mine = ++this.loadNumber;
    this.loading = true;
    this.loadError = undefined;
    const epoch = this.memberEpoch;
    const held = hasRecordId(this.UserID) ? this.getIUser() : undefined;
    let results: LoadResults;
    try {
      results = await Promise.all([
        this.referenceData.fetch(),
        request(getSubscriptionServices),
        held ? Promise.resolve(held) : request(getUserData),
      ]);
    } catch (failure) {
      this.logger.error('loading the profile failed', describeFailure(failure));
      if (epoch !== this.memberEpoch || mine !== this.loadNumber) return;
      runInAction(() => {
        this.loadError = profileLoadFailedText;
      });
      return;
    }
    if (epoch !== this.memberEpoch || mine !== this.loadNumber) return;
    try {
      runInAction(() => this.applyLoad(results));
    } catch (failure) {
      this.logger.error('taking in the loaded profile failed', describeFailure(failure));
      runInAction(() => {
        this.loadError = profileLoadFailedText;
      });
      throw failure;
    }
  }

  private applyLoad([reference, services, record]: LoadResults) {
    this.referenceData.take(reference);
    this.AcceptedTermsOfService = this.tos?.HasAccepted;
    this.AcceptedIndependentContractorAgreement = this.independentContractorAgreement?.HasAccepted;
    if (services !== undefined && services !== null) this.subscriptionServices = services;
    if (isRecord(record)) this._set(record);
    this.loading = false;
  }

  /** Completes with the stored record, or fails with the backend's failure. */
  async save(): Promise<IUser> {
    this.loading = true;
    const epoch = this.memberEpoch;
    let answer: IUser;
    try {
      answer = await request(() => updateUserData(this.getIUser()));
    } catch (failure) {
      runInAction(() => {
        this.loading = false;
      });
      throw failure;
    }
    runInAction(() => {
      if (epoch !== this.memberEpoch) return;
      this.assignRecord(answer);
      this.loading = false;
    });
    return answer;
  }

  /** Completes when the request has ended; a failure is only logged. */
  async deleteCurrentUser(): Promise<void> {
    this.deletingUser = true;
    try {
      await request(deleteMemberRecord);
    } catch (failure) {
      this.logger.error('deleting the member failed', describeFailure(failure));
      runInAction(() => {
        this.deletingUser = false;
      });
      return;
    }
    runInAction(() => {
      this.reset();
      this.UserType = undefined;
      this.deletingUser = false;
    });
    this.rootStore.authUserStore.signOut();
  }

  /** Stores the picture, then tells the backend; callers need not wait. */
  uploadImage(localUri: string): Promise<void> {
    return this.photoUpload.upload(localUri);
  }

  /** The member picks a profile picture (cropped, and scaled as an ID photo is). */
  pickProfilePicture(source: 'camera' | 'library'): Promise<PickedImage | null> {
    return this.photoUpload.pickProfilePicture(source);
  }

  /** The member takes an ID photo: whole, kept at most 300 × 400. */
  takeIdPhoto(): Promise<PickedImage | null> {
    return this.photoUpload.takeIdPhoto();
  }

  /**
   * Once a member is in, takes up a picture left with the picker by a run Android ended (it
   * may end the app while the camera or the cropper is open). Returns the watch's end.
   */
  recoverPictureOnceSignedIn(): () => void {
    return when(
      () => hasRecordId(this.UserID),
      () => void this.recoverPicture(),
    );
  }

  /** Takes up such a picture now: the profile's is uploaded, any other is told as not kept. */
  recoverPicture(): Promise<void> {
    return this.photoUpload.recoverPicture();
  }

  /** Where the camera screen puts a picture it is taking now; see `lastCameraPicture`. */
  cameraPictureTaker(): (picture: CameraPicture) => void {
    return this.photoUpload.cameraPictureTaker();
  }

  /** The camera screen's last picture, of any visit, while the same member is signed in. */
  get lastCameraPicture(): CameraPicture | undefined {
    return this.photoUpload.lastCameraPicture;
  }

  /**
   * Saves the form: the member's fields, then the payout and pay-in details through the
   * processor. Progress shows in `savingProfile`, `savingProfileMessage` and `errorMessages`.
   */
  submitProfile(values: ProfileFormValues, controls: SubmissionControls): Promise<void> {
    return submitProfile(this.rootStore, values, controls, this.submissionMemo);
  }

  /**
   * The stand-alone payout form: asks for the processor key as a real submission would, then
   * shows the entered values. Resolves to whether they were shown; a failure only logs.
   */
  reviewBankAccount(valuesText: string): Promise<boolean> {
    return reviewBankAccount(this.rootStore.services, valuesText);
  }

  acceptTermsOfService(): Promise<void> {
    this.AcceptedTermsOfService = true;
    return this.referenceData.acceptTerms();
  }

  acceptIndependentContractorAgreement(): Promise<void> {
    this.AcceptedIndependentContractorAgreement = true;
    return this.referenceData.acceptAgreement();
  }

  // Subscriptions and offered services

  /** Throws one of the plain texts of its unit when the subscription cannot be held. */
  appendSubscription(subscription: UserSubscription): void {
    appendSubscription(this, subscription, (typeId) =>
      this.rootStore.membershipStore.getSubscription(typeId),
    );
  }

  /** Completes when the removal has ended; a failure is only logged. */
  terminateSubscription(subscription: UserSubscription | null | undefined): Promise<void> {
    return terminateSubscription(subscription, this.logger);
  }

  terminateSubscriptions(): void {
    for (const subscription of [...listOf(this.UserSubscriptions)]) {
      void this.terminateSubscription(subscription);
    }
    this.rootStore.authUserStore.signOut();
  }

  // Sales person

  /** One look-up at a time; completes when it has ended. */
  getProfessional(phoneNumber: string): Promise<void> {
    return this.salesPersonLookup.lookUp(phoneNumber);
  }

  onSalesPersonVerified(): void {
    this.salesPersonVerified = true;
  }

  // Member kind

  setUserType(userType: UserType): void {
    this.UserType = userType;
  }

  /** Does nothing before the kinds are loaded; throws a plain text for an unknown name. */
  setUserTypeByName(name: string): void {
    const types = this.userTypes;
    if (types === undefined || types === null) return;
    const type = listOf(types).find((t) => sameName(t?.UserType, name));
    if (!type) throw notSent(userTypeNotFoundMessage + name);
    this.setUserType(type);
  }

  // Progress and error texts

  setSavingProfile(saving: boolean): void {
    this.savingProfile = saving;
  }

  setSavingProfileMessage(message: string): void {
    this.savingProfileMessage = message;
  }

  addErrorMessage(message: string): void {
    this.errorMessages.push(message);
  }

  emptyErrorMessages(): void {
    this.errorMessages = [];
  }

  toggleShowConfirmSignOut(): void {
    this.showConfirmSignOut = !this.showConfirmSignOut;
  }
}
