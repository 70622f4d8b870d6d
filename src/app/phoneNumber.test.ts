import {
  formatPhoneNumberForStorage,
  formatPhoneNumberForUI,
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

  it.each(['(212) 555-0123', '2125550123'])('is idempotent for %s', (value) => {
    const stored = formatPhoneNumberForStorage(value);
    expect(formatPhoneNumberForStorage(stored)).toBe(stored);
    const shown = formatPhoneNumberForUI(value);
    expect(formatPhoneNumberForUI(shown)).toBe(shown);
  });
});
