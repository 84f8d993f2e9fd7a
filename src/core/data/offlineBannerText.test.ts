/*
 * Moves the clock on from one fixed save time by each row's age, so the expected Persian line
 * depends on that age alone.
 */
import { offlineBannerText } from './offlineBannerText';

const at = Date.UTC(2026, 0, 1, 12, 0, 0);
const MINUTE = 60_000;

// Ages round down: 12 minutes 30 seconds reads ۱۲, and a negative age counts as zero.
test.each<[string, number, string]>([
  ['just now', 20_000, 'آفلاین · به‌روزرسانی لحظاتی پیش'],
  ['twelve minutes', 12 * MINUTE + 30_000, 'آفلاین · به‌روزرسانی ۱۲ دقیقه پیش'],
  ['59 minutes', 59 * MINUTE, 'آفلاین · به‌روزرسانی ۵۹ دقیقه پیش'],
  ['an hour', 60 * MINUTE, 'آفلاین · به‌روزرسانی ۱ ساعت پیش'],
  ['23 hours', 23 * 60 * MINUTE + 59 * MINUTE, 'آفلاین · به‌روزرسانی ۲۳ ساعت پیش'],
  ['ten days', 10 * 24 * 60 * MINUTE, 'آفلاین · به‌روزرسانی ۱۰ روز پیش'],
  ['a clock set back', -5 * MINUTE, 'آفلاین · به‌روزرسانی لحظاتی پیش'],
])('%s', (_name, age, text) => {
  expect(offlineBannerText(at, at + age)).toBe(text);
});
