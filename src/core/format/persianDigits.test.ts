/*
 * Checks how numbers and texts are written in Persian digits, and what is left alone.
 */
import { persianDigits, persianPercent } from './persianDigits';

describe('persianDigits', () => {
  it.each([
    [0, '۰'],
    [1234567890, '۱۲۳۴۵۶۷۸۹۰'],
    ['37.4 کیلوبایت', '۳۷٫۴ کیلوبایت'],
    ['14:05', '۱۴:۰۵'],
    ['39%', '۳۹٪'],
    // A full stop that ends a sentence is not a decimal separator.
    ['پایان 3.', 'پایان ۳.'],
    ['ZIP', 'ZIP'],
    ['', ''],
  ])('writes %p as %p', (input, expected) => {
    expect(persianDigits(input)).toBe(expected);
  });

  // `\d` matches Latin digits only, so a text converted earlier passes through unchanged.
  it('keeps Persian digits as they are', () => {
    expect(persianDigits('۱۲ نظر')).toBe('۱۲ نظر');
  });
});

describe('persianPercent', () => {
  // Rounding comes first: 99.6 becomes 100 and never shows a decimal separator.
  it.each([
    [0, '۰٪'],
    [39, '۳۹٪'],
    [99.6, '۱۰۰٪'],
  ])('writes %p as %p', (input, expected) => {
    expect(persianPercent(input)).toBe(expected);
  });
});
