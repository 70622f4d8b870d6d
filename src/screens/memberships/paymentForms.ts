// The two stand-alone payment forms: their value shapes (no rules: neither form rejects
// input) and the bank form's starting values.
import { z } from '@/records/schema';

import type { Address, IUser, StateRecord } from '@/records/user';

/**
 * May be left out, but null is not accepted.
 */
const text = z.string().optional();

export const creditCardSchema = z.object({
  nameOnCard: text,
  cardNumber: text,
  expirationMonth: text,
  expirationYear: text,
});
export type CreditCardValues = z.input<typeof creditCardSchema>;

const stripeAddress = z.object({
  line1: z.string(),
  line2: text,
  city: z.string(),
  state: z.string(),
  postal_code: z.string(),
});

/**
 * Three parts sit side by side: account and bank have starting values, while individual is
 * optional and fills up as the member types. Most fields in account.individual are required, so
 * their starting values are empty texts, not missing keys.
 */
export const bankAccountSchema = z.object({
  account: z.object({
    business_type: z.string(),
    individual: z.object({
      ssn_last_4: z.string(),
      id_number: z.string(),
      dob: z.object({ day: z.number(), month: z.number(), year: z.number() }),
      email: z.string(),
      phone: z.string(),
      address: stripeAddress,
    }),
    tos_shown_and_accepted: z.boolean(),
    email: text,
  }),
  bank: z.object({
    currency: z.string(),
    routing_number: z.string(),
    account_number: z.string(),
    country: z.string(),
  }),
  // What the member types in the personal fields.
  individual: z
    .object({
      first_name: text,
      last_name: text,
      email: text,
      phone: text,
      id_number: text,
      address: z.object({ line1: text, line2: text, city: text, state: text }).partial().optional(),
    })
    .optional(),
});
export type BankAccountValues = z.input<typeof bankAccountSchema>;

// The processor wants the state as its abbreviation text.
function stateText(state: StateRecord | string | null | undefined): string {
  if (typeof state === 'string') return state;
  // Falls back only on null or undefined: a record with the name "Idaho" and no abbreviation gives
  // "Idaho", but an empty abbreviation stays empty.
  return state?.StateAbrev ?? state?.StateName ?? '';
}

function addressValues(address: Address): BankAccountValues['account']['individual']['address'] {
  // Required parts become empty text when the record lacks them, whereas line2 is optional and its
  // key is left out. A numeric Zip such as 83702 becomes "83702".
  return {
    line1: address.StreetOne ?? '',
    ...(address.StreetTwo !== undefined && address.StreetTwo !== null
      ? { line2: address.StreetTwo }
      : {}),
    city: address.City ?? '',
    state: stateText(address.State),
    postal_code: address.Zip !== undefined && address.Zip !== null ? String(address.Zip) : '',
  };
}

/** The bank form's values when the screen is created, from the member's record. */
export function initialBankAccountValues(
  member: Pick<IUser, 'EmailAddress' | 'Addresses'>,
): BankAccountValues {
  // Only the first address is used; a member with none gets an address of empty texts.
  const first = member.Addresses?.[0];
  const email = member.EmailAddress;
  // The top-level individual part is absent here and appears once one of its fields is typed. The
  // account email is added only when the record has a non-empty one, so no blank email is carried
  // along.
  return {
    account: {
      business_type: 'individual',
      individual: {
        ssn_last_4: '',
        id_number: '',
        dob: { day: 0, month: 0, year: 0 },
        email: '',
        phone: '',
        address: first ? addressValues(first) : { line1: '', city: '', state: '', postal_code: '' },
      },
      tos_shown_and_accepted: false,
      ...(typeof email === 'string' && email !== '' ? { email } : {}),
    },
    bank: { currency: 'usd', routing_number: '', account_number: '', country: 'US' },
  };
}
