/*
 * Reduces the many ways a Saudi mobile number is typed to one stored form, +966 and nine digits
 * starting with 5, and lays that form out for display. Input that does not fit gives null.
 */
import { formatSaudiMobile, normalizeSaudiMobile, westernDigits } from '../mobileNumber';

describe('normalizeSaudiMobile', () => {
  // Separators go and prefixes are peeled off in turn: '9660512345678' loses 966, then the 0,
  // which leaves 512345678.
  test.each([
    ['0512345678', '+966512345678'],
    ['512345678', '+966512345678'],
    ['966512345678', '+966512345678'],
    ['+966 51 234 5678', '+966512345678'],
    ['00966512345678', '+966512345678'],
    ['9660512345678', '+966512345678'],
    ['+966 (0) 51-234-5678', '+966512345678'],
    ['٠٥١٢٣٤٥٦٧٨', '+966512345678'],
    ['٠٥ ١٢٣ ٤٥ ٦٧٨', '+966512345678'],
    ['05-123-456-78', '+966512345678'],
  ])('%s becomes %s', (typed, expected) => {
    expect(normalizeSaudiMobile(typed)).toBe(expected);
  });

  // A single 0 before 966 is refused although 00 is accepted. Persian digits are other code points
  // than the Arabic-Indic ones, even where they look alike.
  test.each([
    ['empty', ''],
    ['only spaces', '   '],
    ['nine digits starting with 4', '412345678'],
    ['too short', '05123456'],
    ['too long', '05123456789'],
    ['a zero before the country code', '0966512345678'],
    ['Persian digits', '۰۵۱۲۳۴۵۶۷۸'],
    ['a landline', '0112345678'],
    ['letters only', 'phone'],
  ])('%s is refused', (_case, typed) => {
    expect(normalizeSaudiMobile(typed)).toBeNull();
  });
});

describe('westernDigits', () => {
  test('turns Arabic-Indic digits into ASCII and leaves everything else', () => {
    // The last character is a Persian five, so it must come through unchanged.
    expect(westernDigits('رمز ٠١٢٣٤٥٦٧٨٩ ۵')).toBe('رمز 0123456789 ۵');
  });
});

describe('formatSaudiMobile', () => {
  // U+202A opens the embedding and U+202C closes it; without the closing mark it would run on into
  // the text that follows.
  test('groups the number 2, 3, 4 inside a left-to-right embedding with no-break spaces', () => {
    expect(formatSaudiMobile('+966512345678')).toBe('\u202a+966\u00a051\u00a0234\u00a05678\u202c');
  });

  test('puts +966 in front of a stored number that lacks it', () => {
    expect(formatSaudiMobile('512345678')).toBe('\u202a+966\u00a051\u00a0234\u00a05678\u202c');
  });
});
