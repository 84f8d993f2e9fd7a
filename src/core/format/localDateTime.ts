const two = (value: number) => String(value).padStart(2, '0');

/**
 * The local wall-clock time as "yyyy-MM-dd HH:mm:ss", on a 24-hour clock (a 12-hour hour without
 * a marker would lose half of the day). Written out here: one fixed pattern does not need a date
 * library's formatter in the start-up bundle.
 */
export function localDateTime(date: Date): string {
  const day = `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return `${day} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}
