/*
 * Checks two things the payment forms rely on: that secrets are masked in the text made from form
 * values, and which values the bank form starts with. The masking cases go from a single text to a
 * nested object printed as JSON. The start value cases pass in member records that are complete,
 * sparse or empty.
 */
import { formValuesText, maskToLastFour } from './maskSecrets';
import { initialBankAccountValues } from './paymentForms';

describe('masking', () => {
  // Nine characters give five dots and the last four; at four or fewer nothing stays readable, so
  // "123" becomes three dots.
  it.each([
    ['4242424242424242', '••••••••••••4242'],
    ['123456789', '•••••6789'],
    ['12345', '•2345'],
    ['123', '•••'],
    ['', ''],
  ])('%p is shown as %p', (value, shown) => {
    expect(maskToLastFour(value)).toBe(shown);
  });

  it('masks the secrets at any depth and leaves the rest readable', () => {
    const text = formValuesText({
      cardNumber: '4000056655665556',
      nameOnCard: 'Ann Lee',
      individual: { id_number: '000123456', first_name: 'Ann' },
      account: { individual: { id_number: '999887777', ssn_last_4: '7777' } },
      bank: { account_number: '000123456789', routing_number: '110000000' },
      cvc: '123',
    });
    // The quotes around 123 make the check look for the CVC as a whole JSON value, not for those
    // digits inside another one.
    for (const secret of ['4000056655665556', '000123456', '999887777', '000123456789', '"123"']) {
      expect(text).not.toContain(secret);
    }
    // The key directly above a text decides whether it is masked, so `id_number` is hidden under
    // both parents while `routing_number`, which is not a listed key, stays readable. `ssn_last_4`
    // has just four characters and is hidden entirely.
    expect(JSON.parse(text)).toEqual({
      cardNumber: '••••••••••••5556',
      nameOnCard: 'Ann Lee',
      individual: { id_number: '•••••3456', first_name: 'Ann' },
      account: { individual: { id_number: '•••••7777', ssn_last_4: '••••' } },
      bank: { account_number: '••••••••6789', routing_number: '110000000' },
      cvc: '•••',
    });
    // Parsing drops the layout, so the indent of two spaces is checked on the raw text.
    expect(text).toContain('\n  "nameOnCard": "Ann Lee"');
  });
});

describe('bank form start values', () => {
  it('holds the fixed values and no e-mail for a member without one', () => {
    expect(initialBankAccountValues({})).toEqual({
      bank: { currency: 'usd', routing_number: '', account_number: '', country: 'US' },
      account: {
        business_type: 'individual',
        tos_shown_and_accepted: false,
        individual: {
          address: { line1: '', city: '', state: '', postal_code: '' },
          dob: { day: 0, month: 0, year: 0 },
          email: '',
          id_number: '',
          phone: '',
          ssn_last_4: '',
        },
      },
    });
  });

  it('takes the e-mail and the first address of the member', () => {
    const values = initialBankAccountValues({
      EmailAddress: 'ann@example.com',
      Addresses: [
        {
          StreetOne: '1 Main St',
          StreetTwo: 'Unit 2',
          City: 'Boise',
          State: { StateAbrev: 'ID' },
          Zip: 83702,
        },
        { StreetOne: 'elsewhere' },
      ],
    });
    // The member's e-mail goes to `account.email`, not to `account.individual.email`. The second
    // address is ignored, the state record becomes "ID" and the numeric Zip becomes a text.
    expect(values.account.email).toBe('ann@example.com');
    expect(values.account.individual.address).toEqual({
      line1: '1 Main St',
      line2: 'Unit 2',
      city: 'Boise',
      state: 'ID',
      postal_code: '83702',
    });
  });

  it('fills what an address lacks with empty texts and leaves out a missing second line', () => {
    const values = initialBankAccountValues({ EmailAddress: '', Addresses: [{ City: null }] });
    // An empty e-mail leaves the key out altogether instead of storing an empty text.
    expect(values.account).not.toHaveProperty('email');
    expect(values.account.individual.address).toEqual({
      line1: '',
      city: '',
      state: '',
      postal_code: '',
    });
  });
});
