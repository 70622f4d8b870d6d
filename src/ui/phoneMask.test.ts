import { applyMask, formatPhoneInput } from './phoneMask';

describe('formatPhoneInput', () => {
  it.each([
    ['', ''],
    ['1', ''],
    ['+1', ''],
    ['2', '(2'],
    ['212', '(212'],
    ['2125', '(212) 5'],
    ['2125550123', '(212) 555-0123'],
    ['+1 (212) 555-0123', '(212) 555-0123'],
    ['  12125550123 ', '(212) 555-0123'],
    ['(212) 1', '(212) 1'],
    ['21255501239999', '(212) 555-0123'],
    ['2a1b2', '(212'],
    ['+', '+'],
    ['+44 20 7946 0958', '+44 20 7946 0958'],
    [' +49 30 1234 ', '+49 30 1234'],
    // The country code in the forms a paste, a contact card or another keyboard gives it.
    ['+ 1 208 555 0122', '(208) 555-0122'],
    ['tel:+12085550122', '(208) 555-0122'],
    ['TEL: +1 208 555 0122', '(208) 555-0122'],
    ['\u200e+12085550122', '(208) 555-0122'],
    ['\u2066+1 (208) 555-0122\u2069', '(208) 555-0122'],
    ['＋１２０８５５５０１２２', '(208) 555-0122'],
    ['٢٠٨٥٥٥٠١٢٢', '(208) 555-0122'],
    ['۲۰۸۵۵۵۰۱۲۲', '(208) 555-0122'],
    ['\u200e+44 20 7946 0958', '\u200e+44 20 7946 0958'],
  ])('%j shows as %j', (typed, shown) => {
    expect(formatPhoneInput(typed)).toBe(shown);
  });

  it('is stable on its own output, so re-typing a masked text keeps it', () => {
    for (const text of ['(2', '(212) 5', '(212) 555-0123']) {
      expect(formatPhoneInput(text)).toBe(text);
    }
  });

  it('removes only one leading 1 after the plus sign', () => {
    expect(formatPhoneInput('+11')).toBe('(1');
    expect(formatPhoneInput('112')).toBe('(12');
  });
});

describe('applyMask', () => {
  it('places digits into other masks too', () => {
    expect(applyMask('123456', '99-99')).toBe('12-34');
  });
});
