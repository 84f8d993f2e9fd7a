/*
 * Checks localDateTime with dates built from local parts, so the expected texts do not depend on
 * the time zone.
 */
import { localDateTime } from './localDateTime';

// new Date(y, …) reads a year below 100 as 19yy; setFullYear does not.
function inYear(year: number, ...rest: [number, number, number, number, number]): Date {
  const date = new Date(2000, ...rest);
  date.setFullYear(year);
  return date;
}

// Months count from 0: the last row's month 1 is February, hence "02" beside day 2.
test.each([
  ['single digits are padded', new Date(2024, 0, 5, 3, 4, 9), '2024-01-05 03:04:09'],
  ['a 24-hour clock after noon', new Date(2024, 11, 31, 23, 59, 58), '2024-12-31 23:59:58'],
  ['midnight is hour 00', new Date(2025, 5, 1, 0, 0, 0), '2025-06-01 00:00:00'],
  ['a short year keeps four digits', inYear(95, 1, 2, 12, 30, 0), '0095-02-02 12:30:00'],
])('%s', (_, date, expected) => {
  expect(localDateTime(date)).toBe(expected);
});
