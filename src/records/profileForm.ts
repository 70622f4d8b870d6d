import { readDigits } from './typedText';

// The profile form: what the member edits on the profile screen and the rules it must pass.
// Payout and card values use the processor's field names, so they go out as typed.

export type DateOfBirth = { day: number; month: number; year: number };

export type AccountAddress = {
  line1: string;
  line2: string;
  city: string;
  state: string;
  postal_code: string;
};

export type AccountIndividual = {
  ssn_last_4: string;
  id_number: string;
  dob: DateOfBirth;
  email: string;
  phone: string;
  address: AccountAddress;
  verification: { document: { front: string; back: string } };
  first_name?: string;
  last_name?: string;
};

export type AccountRecord = {
  business_type: string;
  individual: AccountIndividual;
  tos_shown_and_accepted: boolean;
};

export type BankRecord = {
  currency: string;
  routing_number: string;
  account_number: string;
  country: string;
};

/** A camera picture as the processor's file upload takes it. */
export type PhotoValue = { path: string; mime: string; size?: number };

export type CardRecord = {
  number: string;
  exp_month: number | string;
  exp_year: number | string;
  cvc: string;
  object: string;
  name: string;
};

/** The member's own fields; the store holds them, the form only reads them for the rules. */
export type ProfileValues = {
  FirstName: string;
  LastName: string;
  EmailAddress: string;
  StreetOne: string;
  City: string;
  StateID: string | number;
  Zip: string;
  LicenseNumber: string;
};

export type ProfileFormValues = {
  profile: ProfileValues;
  payout: {
    account: AccountRecord;
    bank: BankRecord;
    photos: { front: PhotoValue | null; back: PhotoValue | null };
  };
  payin: { card: CardRecord };
};

/**
 * The backend keeps the postal code as a number, so "02134" comes back as 2134; the
 * processor and the member need the five-digit form.
 */
export function fiveDigitPostalCode(zip: string | number | null | undefined): string {
  const text = zip === undefined || zip === null ? '' : String(zip).trim();
  return /^\d{1,4}$/.test(text) ? text.padStart(5, '0') : text;
}

/**
 * The digits of a number a person types in groups ("021 000 021", "1234-5678"), in any
 * script's digits: blanks and dashes go, anything else stays for the processor to judge.
 */
export function typedDigits(typed: string): string {
  return readDigits(typed).replace(/[\s-]/g, '');
}
