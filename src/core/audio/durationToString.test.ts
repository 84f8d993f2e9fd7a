/*
 * Checks the clock text at its edges: part seconds are dropped, so 3 minutes and 7,999 ms still
 * reads 03:07, and the hour appears from 3,600,000 ms on.
 */
import { durationToString } from './durationToString';

const MIN = 60_000;
const HOUR = 60 * MIN;

test.each([
  [0, '00:00'],
  [999, '00:00'],
  [7_000, '00:07'],
  [3 * MIN + 7_000, '03:07'],
  [3 * MIN + 7_999, '03:07'],
  [10 * MIN, '10:00'],
  [59 * MIN + 59_000, '59:59'],
  [59 * MIN + 59_999, '59:59'],
  [HOUR, '1:00:00'],
  [HOUR + 2 * MIN + 3_000, '1:02:03'],
  [HOUR + 15 * MIN + 30_000, '1:15:30'],
  [12 * HOUR + 5_000, '12:00:05'],
])('%d ms reads %s', (ms, text) => {
  expect(durationToString(ms)).toBe(text);
});
