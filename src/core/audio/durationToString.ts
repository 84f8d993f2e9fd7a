/** "mm:ss" of a duration in milliseconds; from an hour on "h:mm:ss", so a long song's total is not misread. */
export function durationToString(durationMs: number): string {
  const totalSeconds = Math.floor(Math.max(0, durationMs) / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  const minutesAndSeconds = `${twoDigits(minutes)}:${twoDigits(seconds)}`;
  return hours > 0 ? `${hours}:${minutesAndSeconds}` : minutesAndSeconds;
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}
