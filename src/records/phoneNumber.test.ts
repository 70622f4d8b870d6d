import {
  foreignPhoneNumberMessage,
  formatPhoneNumberForStorage,
  formatPhoneNumberForUI,
  invalidUsPhoneNumberMessage,
  phoneNumberProblem,
  phoneNumberRequiredMessage,
  type PhoneValue,
} from './phoneNumber';

describe('phone number forms', () => {
  const cases: [string, PhoneValue, string, string][] = [
    ['punctuated', '(212) 555-0123', '+12125550123', '+1 (212) 555-0123'],
    ['ten digits', '2125550123', '+12125550123', '+1 (212) 555-0123'],
    ['dashed with country code', '1-212-555-0123', '+12125550123', '+1 (212) 555-0123'],
    ['spaced with plus', '+1 212 555 0123', '+12125550123', '+1 (212) 555-0123'],
    ['a number', 12125550123, '+12125550123', '+1 (212) 555-0123'],
    ['nine digits', '212555012', '', ' () -'],
    ['eleven digits not starting with 1', '22125550123', '', ' () -'],
    ['twelve digits', '112125550123', '', ' () -'],
    ['letters', 'abc', '', ' () -'],
    ['empty text', '', '', ''],
    ['absent', undefined, '', ''],
    ['zero', 0, '', ''],
  ];

  it.each(cases)('%s', (_name, value, storage, display) => {
    expect(formatPhoneNumberForStorage(value)).toBe(storage);
    expect(formatPhoneNumberForUI(value)).toBe(display);
  });

  // Only a valid US number has a storage form; each refusal names its reason.
  it.each<[PhoneValue, string, string | undefined]>([
    ['+1 (208) 555-0122', '+12085550122', undefined],
    ['1 208 555 0122', '+12085550122', undefined],
    [' +1-208-555-0122 ', '+12085550122', undefined],
    [12085550122, '+12085550122', undefined],
    ['+44 20 7946 0958', '', foreignPhoneNumberMessage],
    ['+442079460958', '', foreignPhoneNumberMessage],
    ['+2085550122', '', foreignPhoneNumberMessage],
    ['0000000000', '', invalidUsPhoneNumberMessage],
    ['(108) 555-0122', '', invalidUsPhoneNumberMessage],
    ['(208) 055-0122', '', invalidUsPhoneNumberMessage],
    ['(208) 155-0122', '', invalidUsPhoneNumberMessage],
    ['1 (208) 555-01223', '', invalidUsPhoneNumberMessage],
    ['+1208555012', '', phoneNumberRequiredMessage],
    ['(208) 555-012', '', phoneNumberRequiredMessage],
    ['', '', phoneNumberRequiredMessage],
    // Pasted, autofilled or typed on another keyboard: the same number.
    ['tel:+1-208-555-0122', '+12085550122', undefined],
    ['\u200e+1 208 555 0122', '+12085550122', undefined],
    ['\u200f\u202a+1 (208) 555-0122\u202c', '+12085550122', undefined],
    ['＋１ (２０８) ５５５-０１２２', '+12085550122', undefined],
    ['٢٠٨٥٥٥٠١٢٢', '+12085550122', undefined],
    ['+۱ ۲۰۸ ۵۵۵ ۰۱۲۲', '+12085550122', undefined],
    ['tel:+44 20 7946 0958', '', foreignPhoneNumberMessage],
    ['\u200e+44 20 7946 0958', '', foreignPhoneNumberMessage],
  ])('%p is stored as %p, refused with %p', (value, storage, problem) => {
    expect(formatPhoneNumberForStorage(value)).toBe(storage);
    expect(phoneNumberProblem(value)).toBe(problem);
  });

  it.each(['(212) 555-0123', '2125550123'])('is idempotent for %s', (value) => {
    const stored = formatPhoneNumberForStorage(value);
    expect(formatPhoneNumberForStorage(stored)).toBe(stored);
    const shown = formatPhoneNumberForUI(value);
    expect(formatPhoneNumberForUI(shown)).toBe(shown);
  });
});
