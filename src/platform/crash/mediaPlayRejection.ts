/**
 * True for the rejection of an audio or video element's play(): the source failed to load, or the
 * play was cut short by a pause or a new source. The players learn of both from the element's own
 * status and handle them there, so such a rejection is no crash of its own.
 */
export function isMediaPlayRejection(reason: unknown): boolean {
  if (typeof reason !== 'object' || reason === null) return false;
  const { name, message } = reason as { name?: unknown; message?: unknown };
  if (name !== 'NotSupportedError' && name !== 'AbortError') return false;
  if (typeof message !== 'string') return false;
  return /play\(\) request|supported source|media resource|fetching process for the media/i.test(message);
}
