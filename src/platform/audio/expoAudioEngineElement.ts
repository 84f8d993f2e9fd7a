import type { AudioPlayer } from 'expo-audio';

import type { MediaElementLike } from './expoAudioEngine';

/**
 * The HTML audio element of expo-audio's web player (its `media` field, not part of its typed
 * API). The player reports "playing" as soon as play() is called and never reports waiting for
 * data; the element's own events say both. Undefined on Android, and if the field ever goes.
 */
export function browserAudioElement(player: AudioPlayer): MediaElementLike | undefined {
  const media: unknown = (player as unknown as { media?: unknown }).media;
  if (typeof media !== 'object' || media === null) return undefined;
  const element = media as Partial<MediaElementLike>;
  return typeof element.addEventListener === 'function' && typeof element.removeEventListener === 'function'
    ? (element as MediaElementLike)
    : undefined;
}
