import '@zxing/text-encoding/cjs/encoding-indexes';

import { TextDecoder as EncodingStandardDecoder } from '@zxing/text-encoding';

import type { DecodeText } from '@/core/ports/TextDecoding';

const UTF8_LABELS = new Set([
  'utf-8',
  'utf8',
  'unicode-1-1-utf-8',
  'unicode11utf8',
  'unicode20utf8',
  'x-unicode20utf8',
]);

/**
 * Every charset of the WHATWG Encoding standard on Android: Expo's native TextDecoder knows only
 * UTF-8 and Latin-1, so a Persian answer in windows-1256 would fail on the phone alone. UTF-8, by
 * far the most common, stays with the engine's own decoder.
 */
export const encodingStandardDecodeText: DecodeText = (bytes, charset) => {
  const label = charset.trim().toLowerCase();
  if (UTF8_LABELS.has(label)) return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  return new EncodingStandardDecoder(label, { fatal: true }).decode(bytes);
};
