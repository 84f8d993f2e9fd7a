// How much of a server answer the app keeps. No real title, name or comment comes near these
// lengths, and no screen shows more rows than these; anything past them only costs layout time.

/** Longest text kept, in UTF-16 units, ellipsis included. */
export const TEXT_CAP = {
  /** Titles, names, dates, counters: one line or a few. */
  LINE: 300,
  /** A comment's body. */
  BODY: 5000,
} as const;

/** Most entries kept of the lists the detail screen lays out in full. */
export const LIST_CAP = {
  RELATED_POSTS: 30,
  DOWNLOAD_LINKS: 50,
  PLAY_LIST: 500,
} as const;

const ELLIPSIS = '…';

/** `text` itself when it fits in `max` units; otherwise its start and an ellipsis, never half a surrogate pair. */
export function capText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max - ELLIPSIS.length;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + ELLIPSIS;
}

/** The first `max` entries of `list`. */
export function capList<T>(list: readonly T[], max: number): T[] {
  return list.slice(0, max);
}
