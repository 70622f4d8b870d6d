import {
  action,
  computed,
  makeObservable,
  observable,
  reaction,
  type IReactionDisposer,
} from 'mobx';

import type { ProfileStore } from '../../stores/ProfileStore';
import { fiveDigitPostalCode } from './profileRules';

function recordKnown(profile: ProfileStore): boolean {
  return profile.UserID !== undefined && profile.UserID !== null;
}

/** The profile screen's own values; they live as long as the screen. */
export class ProfileScreenState {
  /** A picture picked on this screen; until then the member's saved photo shows. */
  uriPath: string | undefined = undefined;
  phone = '';
  phoneInStorageFormat = '';
  /** The member pressed done on the sales person number as it now reads. */
  phoneSubmitted = false;
  salesPersonVerified = false;
  /** The chosen date of birth, MM-DD-YYYY. */
  date: string | undefined = undefined;
  /** The postal code as typed: the store keeps a number, which drops leading zeros. */
  typedPostalCode: string | undefined = undefined;
  private pinnedEditExternalAccount: boolean | undefined = undefined;

  constructor(
    private readonly profile: ProfileStore,
    private readonly toStorageForm: (phone: string) => string,
  ) {
    makeObservable<ProfileScreenState, 'pinnedEditExternalAccount'>(this, {
      uriPath: observable,
      phone: observable,
      phoneInStorageFormat: observable,
      phoneSubmitted: observable,
      salesPersonVerified: observable,
      date: observable,
      typedPostalCode: observable,
      pinnedEditExternalAccount: observable,
      headerPicture: computed,
      postalCode: computed,
      editExternalAccountEnabled: computed,
      setUriPath: action,
      setPhone: action,
      setPhoneSubmitted: action,
      setSalesPersonVerified: action,
      setDate: action,
      setTypedPostalCode: action,
      setEditExternalAccountEnabled: action,
    });
  }

  get headerPicture(): string | undefined {
    return this.uriPath ?? this.profile.profilePhoto?.ExternalPhotoID ?? undefined;
  }

  get postalCode(): string {
    return this.typedPostalCode ?? fiveDigitPostalCode(this.profile.Zip);
  }

  /**
   * Payment details may be entered while the member has no processor entity. Decided once
   * the record is known (a screen may open before it arrives), then kept for the screen.
   */
  get editExternalAccountEnabled(): boolean {
    if (this.pinnedEditExternalAccount !== undefined) return this.pinnedEditExternalAccount;
    return !this.profile.UserStripeEntities?.length;
  }

  /** Pins the choice as soon as the record is known; returns the disposer. */
  pinWhenRecordKnown(): IReactionDisposer {
    return reaction(
      () => recordKnown(this.profile),
      (known) => {
        if (known && this.pinnedEditExternalAccount === undefined) {
          this.setEditExternalAccountEnabled(!this.profile.UserStripeEntities?.length);
        }
      },
      { fireImmediately: true },
    );
  }

  setEditExternalAccountEnabled(enabled: boolean) {
    this.pinnedEditExternalAccount = enabled;
  }

  setUriPath(uri: string) {
    this.uriPath = uri;
  }

  setPhone(masked: string) {
    this.phone = masked;
    this.phoneInStorageFormat = this.toStorageForm(masked);
    this.phoneSubmitted = false;
  }

  setPhoneSubmitted() {
    this.phoneSubmitted = true;
  }

  setSalesPersonVerified() {
    this.salesPersonVerified = true;
  }

  setDate(date: string) {
    this.date = date;
  }

  setTypedPostalCode(text: string) {
    this.typedPostalCode = text;
  }
}
