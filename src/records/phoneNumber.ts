import { readDigits } from '@/records/typedText';

// Phone numbers of the North American plan: storage form "+1" and ten digits,
// display form "+1 (AAA) BBB-CCCC".

export type PhoneValue = string | number | null | undefined;

export const phoneNumberRequiredMessage = 'Phone number must be provided. Including an area code';
export const foreignPhoneNumberMessage = 'Only US phone numbers (+1) can be used';
export const invalidUsPhoneNumberMessage =
  'This is not a valid US phone number: the area code and the exchange never start with 0 or 1';

type Reading = { national: string } | { problem: string };

/**
 * A typed, pasted or autofilled number as plain text: digits of any script as ASCII digits,
 * invisible marks gone, a "tel:" address's prefix gone, no blanks around it.
 */
export function readPhoneText(value: string): string {
  return readDigits(value)
    .trim()
    .replace(/^tel:\s*/i, '');
}

/** A leading "+" names the country: anything but 1 is not a US number. */
export function isForeignNumber(text: string): boolean {
  return text.startsWith('+') && !/^\+[\s(]*1/.test(text);
}

/**
 * Reads a typed, pasted or stored number as a US one. A leading "+" names the country, so
 * "+44 20 ..." is foreign however many digits follow; area code and exchange start 2 to 9.
 */
function readUsNumber(value: PhoneValue): Reading {
  if (!value) return { problem: phoneNumberRequiredMessage };
  const text = readPhoneText(String(value));
  if (isForeignNumber(text)) return { problem: foreignPhoneNumberMessage };
  let digits = text.replace(/\D/g, '');
  // After "+", the first digit is the country code 1; without it, an 11-digit number may lead with 1.
  if (text.startsWith('+') || (digits.length === 11 && digits.startsWith('1'))) {
    digits = digits.slice(1);
  }
  if (digits.length < 10) return { problem: phoneNumberRequiredMessage };
  if (digits.length > 10 || !/^[2-9]\d\d[2-9]/.test(digits)) {
    return { problem: invalidUsPhoneNumberMessage };
  }
  return { national: digits };
}

/** Why the value is not a usable US number, or undefined when it is one. */
export function phoneNumberProblem(value: PhoneValue): string | undefined {
  const reading = readUsNumber(value);
  return 'problem' in reading ? reading.problem : undefined;
}

/** "+1" and the ten digits, or the empty text when the value is not a valid US number. */
export function formatPhoneNumberForStorage(value: PhoneValue): string {
  const reading = readUsNumber(value);
  return 'national' in reading ? '+1' + reading.national : '';
}

/** Shows a held number as +1 (AAA) BBB-CCCC; it shows whatever eleven digits it has. */
export function formatPhoneNumberForUI(value: PhoneValue): string {
  if (!value) return '';
  let digits = String(value).replace(/\D/g, '');
  if (!digits.startsWith('1')) digits = '1' + digits;
  const s = digits.length === 11 ? '+' + digits : '';
  return `${s.slice(0, 2)} (${s.slice(2, 5)}) ${s.slice(5, 8)}-${s.slice(8)}`;
}

/**
 * What a phone field says under its number: a wrong number at once, a short one only once
 * the member tried to use it (while typing, every number is short for a moment).
 */
export function phoneEntryMessage(typed: string, attempted: boolean): string | undefined {
  const problem = phoneNumberProblem(typed);
  return problem === phoneNumberRequiredMessage && !attempted ? undefined : problem;
}
