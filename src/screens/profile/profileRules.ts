import { zodResolver } from '@hookform/resolvers/zod';
import type { Resolver } from 'react-hook-form';
import { z } from '@/records/schema';

import { fieldLimits, tooLongMessage, type LimitedField } from '@/records/fieldLimits';
import { codePointLength, readDigits } from '@/records/typedText';
import {
  fiveDigitPostalCode,
  type DateOfBirth,
  type ProfileFormValues,
  type ProfileValues,
} from '@/records/profileForm';

// The rules the profile form must pass.

export { fiveDigitPostalCode };
export type { DateOfBirth, ProfileFormValues, ProfileValues };
export type { PhotoValue } from '@/records/profileForm';

export function initialPayout(): ProfileFormValues['payout'] {
  return {
    account: {
      business_type: 'individual',
      individual: {
        ssn_last_4: '',
        id_number: '',
        dob: { day: 0, month: 0, year: 0 },
        email: '',
        phone: '',
        address: { line1: '', line2: '', city: '', state: '', postal_code: '' },
        verification: { document: { front: '', back: '' } },
      },
      tos_shown_and_accepted: true,
    },
    bank: { currency: 'usd', routing_number: '', account_number: '', country: 'US' },
    photos: { front: null, back: null },
  };
}

export function initialPayin(): ProfileFormValues['payin'] {
  return { card: { number: '', exp_month: 0, exp_year: 0, cvc: '', object: 'card', name: '' } };
}

/** The field's name and why: the line sits under the field, but a screen reader reads it alone. */
export const notANumberMessage = (label: string) => `${label} must be a number`;

/** A number, or text that is a decimal number once blanks are removed (digits of any script). */
export function readsAsNumber(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isNaN(value);
  if (typeof value !== 'string') return false;
  return /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(readDigits(value).replace(/\s/g, ''));
}

export const postalCodeMessage = 'Postal Code must be 5 digits';
export const noSuchPostalCodeMessage = '00000 is not a postal code';

/**
 * The postal code as typed, without blanks around it. The backend keeps it as a five-digit
 * number, so a ZIP+4 ("83702-1234") keeps its five digits; no partial code is read.
 */
export function readPostalCode(typed: string): string {
  const code = readDigits(typed).trim();
  return /^\d{5}\s*-\s*\d{4}$/.test(code) ? code.slice(0, 5) : code;
}

export function postalCodeProblem(typed: string): string | undefined {
  const code = readPostalCode(typed);
  if (!/^\d{5}$/.test(code)) return postalCodeMessage;
  // Held as the number 0, which reads back as no code at all.
  if (code === '00000') return noSuchPostalCodeMessage;
  return undefined;
}

const blankIfAbsent = (value: unknown) => (value === undefined || value === null ? '' : value);

const requiredText = (message: string) => z.preprocess(blankIfAbsent, z.string().min(1, message));

/** Blanks alone are nothing typed. */
const requiredNonBlank = (message: string) =>
  z.preprocess(
    blankIfAbsent,
    z.string().refine((text) => text.trim() !== '', message),
  );

/**
 * No longer than the backend takes, told before Save. Counted in code points, as the
 * backend's schema counts: an emoji is one character, not two.
 */
const bounded = (field: LimitedField, label: string) =>
  z
    .string()
    .refine((text) => codePointLength(text) <= fieldLimits[field], tooLongMessage(label, field));

const optionalBounded = (field: LimitedField, label: string) =>
  z.preprocess(blankIfAbsent, bounded(field, label));

const requiredBounded = (field: LimitedField, label: string, message: string) =>
  z.preprocess(blankIfAbsent, z.string().min(1, message).pipe(bounded(field, label)));

/** The labels of the profile's text fields, as the screen shows them and the messages name them. */
const fieldLabels = {
  FirstName: 'First Name',
  LastName: 'Last Name',
  EmailAddress: 'Email',
  StreetOne: 'Address',
  City: 'City',
  LicenseNumber: 'Occupancy License Number',
} as const;

/** Not a number: the generic message, and nothing else is tested. Absent: the required one. */
const numeric = (label: string, requiredMessage?: string) =>
  z.unknown().superRefine((value, ctx) => {
    if (value === undefined || value === null) {
      if (requiredMessage) ctx.addIssue({ code: 'custom', message: requiredMessage });
      return;
    }
    if (!readsAsNumber(value)) {
      ctx.addIssue({ code: 'custom', message: notANumberMessage(label) });
    }
  });

// A photo not taken yet says which one is missing: Save's note names it.
const photo = (message: string) => z.object({ path: requiredText(message) }, { error: message });

const profileRules = z.object({
  FirstName: optionalBounded('FirstName', fieldLabels.FirstName),
  LastName: optionalBounded('LastName', fieldLabels.LastName),
  EmailAddress: z.preprocess(
    blankIfAbsent,
    z
      .string()
      .min(1, 'please! email?')
      .pipe(bounded('EmailAddress', fieldLabels.EmailAddress))
      .pipe(z.email("Well that's not an email")),
  ),
  StreetOne: requiredBounded('StreetOne', fieldLabels.StreetOne, 'Address is required'),
  City: requiredBounded('City', fieldLabels.City, 'City is required'),
  LicenseNumber: optionalBounded('LicenseNumber', fieldLabels.LicenseNumber),
  StateID: z.unknown().superRefine((value, ctx) => {
    if (value === undefined || value === null || value === '') {
      ctx.addIssue({ code: 'custom', message: 'Please Select a State' });
    } else if (String(value) === '0') {
      ctx.addIssue({ code: 'custom', message: 'Please Select a valid State' });
    }
  }),
  Zip: z.unknown().superRefine((value, ctx) => {
    const problem = postalCodeProblem(typeof value === 'string' ? value : '');
    if (problem) ctx.addIssue({ code: 'custom', message: problem });
  }),
});

const payoutRules = z.object({
  account: z.object({
    individual: z.object({
      id_number: z.preprocess(
        blankIfAbsent,
        z.string().min(1, 'SSN is required').length(9, 'SSN must be 9 numbers'),
      ),
      dob: z.object({ month: z.number('Date of Birth is required') }),
    }),
    tos_shown_and_accepted: z.literal(true, 'The Terms of Service must be Accepted'),
  }),
  bank: z.object({
    routing_number: requiredText('routing number is required'),
    account_number: requiredText('account number is required'),
  }),
  photos: z.object({
    front: photo('Photo ID - Front is required'),
    back: photo('Photo ID - Back is required'),
  }),
});

export const expMonthMessage = 'Exp Month must be 1 to 12';
export const expYearMessage = 'Exp Year must be YY or 20YY';
export const cardExpiredMessage = 'This card has expired';

/** The card's month, 1 to 12, or undefined when the text is no such month. */
export function readExpMonth(value: unknown): number | undefined {
  const text = readDigits(String(value ?? '')).trim();
  if (!/^\d{1,2}$/.test(text)) return undefined;
  const month = Number(text);
  return month >= 1 && month <= 12 ? month : undefined;
}

/**
 * The card's full year from "YY" or "20YY". The processor gets two digits and reads them
 * as 20YY, so a year of another century cannot be sent as typed.
 */
export function readExpYear(value: unknown): number | undefined {
  const text = readDigits(String(value ?? '')).trim();
  if (/^\d{2}$/.test(text)) return 2000 + Number(text);
  // A year before 2000 is read as typed, so that it is refused as expired.
  if (/^\d{4}$/.test(text) && Number(text) <= 2099) return Number(text);
  return undefined;
}

const payinRules = z
  .object({
    card: z.object({
      number: requiredNonBlank('Card Number is required'),
      exp_month: numeric('Exp month', 'Exp Month is required').refine(
        (value) => !readsAsNumber(value) || readExpMonth(value) !== undefined,
        expMonthMessage,
      ),
      exp_year: numeric('Exp Year', 'Exp Year is required').refine(
        (value) => !readsAsNumber(value) || readExpYear(value) !== undefined,
        expYearMessage,
      ),
      cvc: numeric('CVC', 'CVC is required'),
    }),
  })
  .superRefine(({ card }, ctx) => {
    const month = readExpMonth(card.exp_month);
    const year = readExpYear(card.exp_year);
    if (month === undefined || year === undefined) return;
    const now = new Date();
    const thisMonth = now.getFullYear() * 12 + now.getMonth();
    // A card is good through the last day of its month.
    if (year * 12 + (month - 1) < thisMonth) {
      ctx.addIssue({ code: 'custom', message: cardExpiredMessage, path: ['card', 'exp_year'] });
    }
  });

const ruleSets = {
  profileOnly: z.object({ profile: profileRules }),
  payout: z.object({ profile: profileRules, payout: payoutRules }),
  payin: z.object({ profile: profileRules, payin: payinRules }),
};

/** Which payment fields the screen shows now: only fields on the screen have rules. */
export interface RuleChoice {
  payoutShown: boolean;
  cardShown: boolean;
}

export function rulesFor({ payoutShown, cardShown }: RuleChoice) {
  if (payoutShown) return ruleSets.payout;
  return cardShown ? ruleSets.payin : ruleSets.profileOnly;
}

/** The first failing rule's message of every field, by field path, in the order of the form. */
export function fieldProblems(
  choice: RuleChoice,
  values: ProfileFormValues,
): Record<string, string> {
  const result = rulesFor(choice).safeParse(values);
  const byField: Record<string, string> = {};
  if (result.success) return byField;
  for (const issue of result.error.issues) {
    const field = issue.path.join('.');
    if (!(field in byField)) byField[field] = issue.message;
  }
  return byField;
}

export interface RulesInput {
  choice: RuleChoice;
  profile: ProfileValues;
}

/**
 * The member's kind is only known once the record is in, so the rules are picked at each
 * validation; the member's own fields are read from the store at the same moment.
 */
export function profileResolver(current: () => RulesInput): Resolver<ProfileFormValues> {
  return (values, context, options) => {
    const { choice, profile } = current();
    // raw: the submission gets the values as they are, not the rules' stripped copy. The
    // rules take any input (blank fields may be absent), hence the cast to the form's type.
    const resolve = zodResolver(rulesFor(choice), undefined, {
      raw: true,
    }) as unknown as Resolver<ProfileFormValues>;
    return resolve({ ...values, profile }, context, options);
  };
}
