// The phone input's mask. Each "9" takes one digit; other mask characters are put
// in as the digits reach them, so a half-typed number shows no dangling literals.

import { isForeignNumber, readPhoneText } from '@/records/phoneNumber';

export const phoneMask = '(999) 999-9999';

/**
 * Lets a pasted or autofilled "+1 ...", "+ 1 ...", "tel:+1..." or "+1" in another script's
 * digits land in the ten-digit mask.
 */
export function cleanPhoneInput(text: string): string {
  let cleaned = readPhoneText(text);
  if (cleaned.startsWith('+')) cleaned = cleaned.slice(1).trimStart();
  if (cleaned.startsWith('1')) cleaned = cleaned.slice(1);
  return cleaned;
}

export function applyMask(text: string, mask: string): string {
  const digits = text.replace(/\D/g, '');
  let next = 0;
  let out = '';
  for (const slot of mask) {
    if (next >= digits.length) break;
    if (slot === '9') {
      out += digits[next];
      next += 1;
    } else {
      out += slot;
    }
  }
  return out;
}

/**
 * A number that starts with "+" and another country code is kept as typed: masking it would
 * turn its digits into a US number that belongs to someone else. The rules then refuse it.
 */
export function formatPhoneInput(text: string): string {
  if (isForeignNumber(readPhoneText(text))) return text.trim();
  return applyMask(cleanPhoneInput(text), phoneMask);
}
