// Checking what the app sends for a token, as the processor's test mode does: card numbers,
// bank accounts and dates of birth. Numbers are checked and then dropped.
import { createHash, randomBytes } from 'node:crypto';
import { cardError, invalid, type ProcessorError } from './errors';
import type { Fields } from './fields';

/**
 * Twelve random bytes make sixteen base64url characters. Replacing - and _ with x leaves the
 * underscore after the prefix as the separator, as in tok_ followed by sixteen letters or digits.
 */
export function newId(prefix: string): string {
  return `${prefix}_${randomBytes(12).toString('base64url').replace(/[-_]/g, 'x')}`;
}

/**
 * The same value gives the same sixteen characters each time, so two tokens made from one card or
 * bank account can be matched without the number being in them.
 */
export function fingerprint(value: string): string {
  return createHash('sha256').update(`devstack:${value}`).digest('base64url').slice(0, 16);
}

/**
 * Walks from the last digit to the first and doubles every second one; a doubled value above 9
 * loses 9, so 8 becomes 16 and then 7. For 4242424242424242 each pair gives 2 + 8 = 10, eight
 * pairs make 80, and the number passes. An empty string sums to 0 and passes too, so callers must
 * check the length first.
 */
export function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

export function brandOf(number: string): string {
  if (/^4/.test(number)) return 'Visa';
  // The second branch covers the prefixes 222 to 271, and 2720.
  if (/^(5[1-5]|2(2[2-9]|[3-6]\d|7[01]|720))/.test(number)) return 'MasterCard';
  if (/^3[47]/.test(number)) return 'American Express';
  if (/^(6011|65|64[4-9])/.test(number)) return 'Discover';
  if (/^(36|30[0-5]|38)/.test(number)) return 'Diners Club';
  if (/^35/.test(number)) return 'JCB';
  if (/^62/.test(number)) return 'UnionPay';
  return 'Unknown';
}

/** Test numbers that tokenize (funding in the value). */
export const SUCCEEDING_CARDS: Record<string, string> = {
  '4242424242424242': 'credit',
  '4000056655665556': 'debit',
  '5555555555554444': 'credit',
  '2223003122003222': 'credit',
  '5200828282828210': 'debit',
  '5105105105105100': 'prepaid',
  '378282246310005': 'credit',
  '371449635398431': 'credit',
  '6011111111111117': 'credit',
  '6011000990139424': 'credit',
  '6011981111111113': 'debit',
  '3056930009020004': 'credit',
  '36227206271667': 'credit',
  '3566002020360505': 'credit',
  '6200000000000005': 'credit',
};

/** Test numbers that are refused, with the refusal the processor documents for each. */
export const DECLINING_CARDS: Record<string, () => ProcessorError> = {
  '4000000000000002': () => cardError('Your card was declined.', 'card_declined'),
  '4000000000009995': () =>
    cardError('Your card has insufficient funds.', 'card_declined', {
      decline_code: 'insufficient_funds',
    }),
  '4000000000009987': () =>
    cardError('Your card was declined.', 'card_declined', { decline_code: 'lost_card' }),
  '4000000000009979': () =>
    cardError('Your card was declined.', 'card_declined', { decline_code: 'stolen_card' }),
  '4000000000000069': () => cardError('Your card has expired.', 'expired_card'),
  '4000000000000127': () => cardError("Your card's security code is incorrect.", 'incorrect_cvc'),
  '4000000000000119': () =>
    cardError(
      'An error occurred while processing your card. Try again in a little bit.',
      'processing_error',
    ),
};

/**
 * The order of the checks decides which refusal is seen: number, month, year, security code, and
 * only then the lists of test cards. A card from DECLINING_CARDS sent with a past year therefore
 * gets the year's refusal, not its own.
 */
export function tokenizeCard(card: Fields): Record<string, unknown> {
  const number = (card.text('number') ?? '').replace(/[\s-]/g, '');
  if (number === '')
    throw invalid('Missing required param: card[number].', 'card[number]', 'parameter_missing');
  if (!/^\d{12,19}$/.test(number) || !luhn(number)) {
    throw cardError('Your card number is incorrect.', 'incorrect_number', { param: 'number' });
  }
  // An absent month becomes NaN and an empty one 0, and both are refused here.
  const month = Number(card.text('exp_month'));
  if (!Number.isInteger(month) || month < 1 || month > 12) {
    throw cardError("Your card's expiration month is invalid.", 'invalid_expiry_month', {
      param: 'exp_month',
    });
  }
  let year = Number(card.text('exp_year'));
  // A two-digit year is placed in this century, so 30 means 2030. This has to happen before the
  // expiry comparison, which works on full years.
  if (Number.isInteger(year) && year >= 0 && year < 100) year += 2000;
  const now = new Date();
  // getMonth counts from 0, hence the + 1. A card is good through its expiry month: one that
  // expires this month passes, one from last month is refused with the error for the year.
  const expired =
    year < now.getFullYear() || (year === now.getFullYear() && month < now.getMonth() + 1);
  if (!Number.isInteger(year) || expired || year > now.getFullYear() + 50) {
    throw cardError("Your card's expiration year is invalid.", 'invalid_expiry_year', {
      param: 'exp_year',
    });
  }
  // The code is optional, and an empty one counts as absent. Either way cvc_check is null in the
  // result.
  const cvc = card.text('cvc');
  if (cvc !== undefined && cvc !== '' && !/^\d{3,4}$/.test(cvc)) {
    throw cardError("Your card's security code is invalid.", 'invalid_cvc', { param: 'cvc' });
  }
  const decline = DECLINING_CARDS[number];
  if (decline) throw decline();
  const funding = SUCCEEDING_CARDS[number];
  if (!funding) {
    throw cardError(
      'Your card was declined. Your request was in test mode, but used a non test (live) card. Use one of the documented test cards.',
      'card_declined',
      { decline_code: 'live_mode_test_card' },
    );
  }
  // This record goes into the token and later into the customer, so the full number must not be
  // added to it.
  return {
    id: newId('card'),
    object: 'card',
    brand: brandOf(number),
    country: 'US',
    cvc_check: cvc ? 'unchecked' : null,
    exp_month: month,
    exp_year: year,
    fingerprint: fingerprint(number),
    funding,
    last4: number.slice(-4),
    name: card.text('name') || null,
  };
}

export function validRoutingNumber(routing: string): boolean {
  if (!/^\d{9}$/.test(routing)) return false;
  const d = routing.split('').map(Number);
  // The digits are weighted 3, 7, 1 in turn and the sum must be a multiple of ten. For 110000000
  // that is 3 + 7 = 10, so it passes.
  return (3 * (d[0] + d[3] + d[6]) + 7 * (d[1] + d[4] + d[7]) + (d[2] + d[5] + d[8])) % 10 === 0;
}

export function tokenizeBankAccount(bank: Fields): Record<string, unknown> {
  // An empty country or currency counts as absent and takes the default. Case does not matter: us
  // and USD are accepted.
  const country = (bank.text('country') || 'US').toUpperCase();
  const currency = (bank.text('currency') || 'usd').toLowerCase();
  const routing = (bank.text('routing_number') ?? '').trim();
  const account = (bank.text('account_number') ?? '').trim();
  if (country !== 'US')
    throw invalid(`Country ${country} is not supported here.`, 'bank_account[country]');
  if (currency !== 'usd')
    throw invalid(
      `Currency ${currency} is not supported for US bank accounts.`,
      'bank_account[currency]',
    );
  if (routing === '')
    throw invalid(
      'Missing required param: bank_account[routing_number].',
      'bank_account[routing_number]',
      'parameter_missing',
    );
  // validRoutingNumber would also turn down a wrong length, but checking it first gives that
  // mistake its own message.
  if (!/^\d{9}$/.test(routing))
    throw invalid(
      'Routing number must have 9 digits',
      'bank_account[routing_number]',
      'routing_number_invalid',
    );
  if (!validRoutingNumber(routing))
    throw invalid(
      `Invalid routing number: ${routing}`,
      'bank_account[routing_number]',
      'routing_number_invalid',
    );
  if (account === '')
    throw invalid(
      'Missing required param: bank_account[account_number].',
      'bank_account[account_number]',
      'parameter_missing',
    );
  if (!/^\d{4,17}$/.test(account))
    throw invalid(
      'Your account number must be between 4 and 17 digits.',
      'bank_account[account_number]',
      'account_number_invalid',
    );
  // The fingerprint covers routing and account number together, so the same account number at two
  // banks gives two different values.
  return {
    id: newId('ba'),
    object: 'bank_account',
    account_holder_name: bank.text('account_holder_name') || null,
    account_holder_type: bank.text('account_holder_type') || null,
    bank_name: routing === '110000000' ? 'STRIPE TEST BANK' : 'TEST BANK',
    country,
    currency,
    fingerprint: fingerprint(`${routing}:${account}`),
    last4: account.slice(-4),
    routing_number: routing,
    status: 'new',
  };
}

/**
 * Returns nothing: it either passes or throws the refusal for the first bad part. A missing part
 * becomes NaN and fails its own range check.
 */
export function checkDob(dob: Fields): void {
  const param = (field: string) => `account[individual][dob][${field}]`;
  const day = Number(dob.text('day'));
  const month = Number(dob.text('month'));
  const year = Number(dob.text('year'));
  if (!Number.isInteger(day) || day < 1 || day > 31)
    throw invalid(
      'This value must be greater than or equal to 1 and less than or equal to 31.',
      param('day'),
    );
  if (!Number.isInteger(month) || month < 1 || month > 12)
    throw invalid(
      'This value must be greater than or equal to 1 and less than or equal to 12.',
      param('month'),
    );
  if (!Number.isInteger(year) || year < 1900)
    throw invalid('This value must be greater than or equal to 1900.', param('year'));
  // Date.UTC rolls a day that does not exist into the next month: 31 February 2001 becomes 3
  // March, and 3 differs from 31. The month is already known to be 1 to 12, so comparing the day
  // is enough.
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCDate() !== day)
    throw invalid('The date of birth is not a real date.', param('day'));
  const thirteen = new Date();
  // The limit is this moment moved back thirteen years, and only a later birth date is refused.
  thirteen.setFullYear(thirteen.getFullYear() - 13);
  if (date > thirteen) throw invalid('You must be at least 13 years old.', param('year'));
}
