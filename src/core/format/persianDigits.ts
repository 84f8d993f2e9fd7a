const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const PERSIAN_DECIMAL_SEPARATOR = '٫';
const PERSIAN_PERCENT = '٪';

/**
 * The app's own numbers in Persian digits: every Latin digit becomes its Persian form, a decimal
 * point between two digits the Persian decimal separator, and a percent sign the Persian one.
 * Texts whose format is fixed elsewhere (the server's counts, the seek bar's times) are not passed here.
 */
export function persianDigits(value: number | string): string {
  return String(value)
    .replace(/(\d)\.(?=\d)/g, `$1${PERSIAN_DECIMAL_SEPARATOR}`)
    .replace(/\d/g, (digit) => PERSIAN_DIGITS[Number(digit)] ?? digit)
    .replace(/%/g, PERSIAN_PERCENT);
}

/** A whole percentage in Persian digits: 39 → "۳۹٪". */
export function persianPercent(percent: number): string {
  return persianDigits(`${Math.round(percent)}%`);
}
