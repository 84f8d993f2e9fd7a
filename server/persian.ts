// Persian text helpers: digits and the solar (Jalali) calendar used by the site's dates.

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

export function toPersianDigits(text: string | number): string {
  return String(text).replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)]);
}

/** Gregorian date to Jalali [year, month, day]. */
export function toJalali(gy: number, gm: number, gd: number): [number, number, number] {
  const gDaysBeforeMonth = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334];
  const gy2 = gm > 2 ? gy + 1 : gy;
  let days =
    355666 +
    365 * gy +
    Math.floor((gy2 + 3) / 4) -
    Math.floor((gy2 + 99) / 100) +
    Math.floor((gy2 + 399) / 400) +
    gd +
    gDaysBeforeMonth[gm - 1];
  let jy = -1595 + 33 * Math.floor(days / 12053);
  days %= 12053;
  jy += 4 * Math.floor(days / 1461);
  days %= 1461;
  if (days > 365) {
    jy += Math.floor((days - 1) / 365);
    days = (days - 1) % 365;
  }
  const jm = days < 186 ? 1 + Math.floor(days / 31) : 7 + Math.floor((days - 186) / 30);
  const jd = 1 + (days < 186 ? days % 31 : (days - 186) % 30);
  return [jy, jm, jd];
}

// The site shows dates in Tehran time (UTC+03:30, no daylight saving since 2022).
const TEHRAN_OFFSET_MS = 3.5 * 3600 * 1000;

/** A timestamp (ms) as the site prints comment dates, e.g. "۱۴۰۲/۱۲/۲۵". */
export function formatSiteDate(ms: number): string {
  const d = new Date(ms + TEHRAN_OFFSET_MS);
  const [y, m, day] = toJalali(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
  const two = (n: number) => String(n).padStart(2, '0');
  return toPersianDigits(`${y}/${two(m)}/${two(day)}`);
}
