import {
  action,
  computed,
  computedStruct,
  makeObservable,
  observable,
  observableRef,
  reaction,
  type IReactionDisposer,
} from 'mobx';

import { sameId } from '@/records/user';
import type { ProfileStore } from '@/stores/ProfileStore';
import {
  fieldProblems,
  fiveDigitPostalCode,
  initialPayin,
  initialPayout,
  type ProfileFormValues,
  type ProfileValues,
  type RuleChoice,
} from './profileRules';
import { noStateValue } from './StatePicker';

function recordKnown(profile: ProfileStore): boolean {
  return profile.UserID !== undefined && profile.UserID !== null;
}

/**
 * The state as the rules see it: nothing chosen yet reads empty ("Please Select a State");
 * the "-- select a state --" item, or an identifier the state list does not hold (the picker
 * shows that item for it, and the backend refuses it), reads "0" ("Please Select a valid State").
 */
function stateForRules(profile: ProfileStore): string | number {
  const id: unknown = profile.getFromDefaultAddress('StateID');
  if (id === undefined || id === null || id === '') return '';
  if (typeof id !== 'number' && typeof id !== 'string') return noStateValue;
  const states = profile.states;
  if (Array.isArray(states) && states.length > 0 && !states.some((s) => sameId(s?.StateID, id))) {
    return noStateValue;
  }
  return id;
}

export function initialFormValues(): ProfileFormValues {
  return {
    profile: {
      FirstName: '',
      LastName: '',
      EmailAddress: '',
      StreetOne: '',
      City: '',
      StateID: '',
      Zip: '',
      LicenseNumber: '',
    },
    payout: initialPayout(),
    payin: initialPayin(),
  };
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
  /** The form's own values (payment details) as last reported by the form. */
  private formValues: ProfileFormValues = initialFormValues();

  constructor(
    private readonly profile: ProfileStore,
    private readonly toStorageForm: (phone: string) => string,
  ) {
    makeObservable<ProfileScreenState, 'pinnedEditExternalAccount' | 'formValues'>(this, {
      uriPath: observable,
      phone: observable,
      phoneInStorageFormat: observable,
      phoneSubmitted: observable,
      salesPersonVerified: observable,
      date: observable,
      typedPostalCode: observable,
      pinnedEditExternalAccount: observable,
      formValues: observableRef,
      headerPicture: computed,
      postalCode: computed,
      editExternalAccountEnabled: computed,
      profileValues: computed,
      ruleChoice: computedStruct,
      problems: computedStruct,
      saveProblems: computedStruct,
      setUriPath: action,
      setPhone: action,
      setPhoneSubmitted: action,
      setSalesPersonVerified: action,
      setDate: action,
      setTypedPostalCode: action,
      setEditExternalAccountEnabled: action,
      setFormValues: action,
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

  /** The member's fields as the rules see them: the store's values, the postal code as typed. */
  get profileValues(): ProfileValues {
    const profile = this.profile;
    return {
      FirstName: profile.FirstName ?? '',
      LastName: profile.LastName ?? '',
      EmailAddress: profile.EmailAddress ?? '',
      StreetOne: profile.StreetOne,
      City: profile.City,
      StateID: stateForRules(profile),
      Zip: this.postalCode,
      LicenseNumber: profile.LicenseNumber ?? '',
    };
  }

  /** The payment fields on screen now; the rules follow them. */
  get ruleChoice(): RuleChoice {
    const edit = this.editExternalAccountEnabled;
    return {
      payoutShown: this.profile.isProfessional && edit && !this.profile.accountStripeEntity,
      cardShown: this.profile.isClient && edit && !this.profile.customerStripeEntity,
    };
  }

  /**
   * The first failing rule's message of every field, by field path. Only what reads it
   * redraws, and only when a message changes, not at each keystroke.
   */
  get problems(): Record<string, string> {
    return fieldProblems(this.ruleChoice, { ...this.formValues, profile: this.profileValues });
  }

  /** What holds Save, one message per field in the order of the form; empty when it may. */
  get saveProblems(): string[] {
    return [...new Set(Object.values(this.problems))];
  }

  setFormValues(values: ProfileFormValues) {
    this.formValues = values;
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
