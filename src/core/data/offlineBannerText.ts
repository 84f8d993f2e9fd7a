const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

function persianNumber(value: number): string {
  return String(value).replace(/[0-9]/g, (digit) => PERSIAN_DIGITS[Number(digit)]!);
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How old a kept answer is, in Persian: "۱۲ دقیقه پیش", "۳ ساعت پیش", "۲ روز پیش". */
export function ageText(updatedAt: number, now: number): string {
  const age = Math.max(0, now - updatedAt);
  if (age < MINUTE) return 'لحظاتی پیش';
  if (age < HOUR) return `${persianNumber(Math.floor(age / MINUTE))} دقیقه پیش`;
  if (age < DAY) return `${persianNumber(Math.floor(age / HOUR))} ساعت پیش`;
  return `${persianNumber(Math.floor(age / DAY))} روز پیش`;
}

/** The line over content shown from the store: that it is offline, and how old it is. */
export function offlineBannerText(updatedAt: number, now: number): string {
  return `آفلاین · به‌روزرسانی ${ageText(updatedAt, now)}`;
}
