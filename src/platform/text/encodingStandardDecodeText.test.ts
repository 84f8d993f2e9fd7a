/*
 * Decodes fixed byte sequences with the Android decoder and with Node's, and expects the same text
 * from both. The windows-1256 bytes are shared: they go through the decoder directly, through the
 * engine's own decoder, which must refuse them, and through the content client, which reads the
 * charset from a header. The last test covers failure, where an error is wanted instead of
 * replacement characters.
 */
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { engineDecodeText } from '@/core/ports/TextDecoding';
import { decodeBody } from '@/core/services/Api';

import { encodingStandardDecodeText } from './encodingStandardDecodeText';

// "آهنگ تازه پژواک چکاوک" in windows-1256, the usual legacy charset of Persian sites: it holds
// the Persian letters پ ژ چ گ ک beyond Arabic.
const WINDOWS_1256 = Uint8Array.from([
  194, 229, 228, 144, 32, 202, 199, 210, 229, 32, 129, 142, 230, 199, 152, 32, 141, 152, 199, 230, 152,
]);
const TEXT = 'آهنگ تازه پژواک چکاوک';

/** Node's decoder, the same ICU-backed one as the web platform's. */
const nodeDecode = (bytes: Uint8Array, label: string) => new NodeTextDecoder(label, { fatal: true }).decode(bytes);

test.each(['windows-1256', 'cp1256', 'x-cp1256'])(
  'Persian text in %s decodes on Android as on the web and in Node',
  (label) => {
    expect(encodingStandardDecodeText(WINDOWS_1256, label)).toBe(TEXT);
    expect(nodeDecode(WINDOWS_1256, label)).toBe(TEXT);
  },
);

test("Expo's own TextDecoder, which Jest runs as the phone does, refuses that charset", () => {
  expect(() => engineDecodeText(WINDOWS_1256, 'windows-1256')).toThrow('Unknown encoding');
});

test('an answer with that charset decodes through the content client the same way', () => {
  // The label comes quoted and in mixed case. The decoder only trims and lowercases it, so the
  // quotes have to be gone before it is called.
  expect(decodeBody(WINDOWS_1256, 'application/json; charset="Windows-1256"', encodingStandardDecodeText)).toBe(TEXT);
});

test.each([
  ['utf-8', new TextEncoder().encode('سلام'), 'سلام'],
  ['koi8-r', Uint8Array.from([0xf0, 0xd2, 0xc9, 0xd7, 0xc5, 0xd4]), 'Привет'],
  ['shift_jis', Uint8Array.from([0x82, 0xa0]), 'あ'],
])('other charsets of the standard decode too (%s)', (label, bytes, text) => {
  expect(encodingStandardDecodeText(bytes, label)).toBe(text);
  expect(nodeDecode(bytes, label)).toBe(text);
});

test('bytes invalid in the charset and unknown labels fail', () => {
  // The byte 0xff never occurs in UTF-8, so a fatal decoder throws here at the first byte.
  expect(() => encodingStandardDecodeText(Uint8Array.from([0xff, 0xfe, 0xc3]), 'utf-8')).toThrow();
  expect(() => encodingStandardDecodeText(WINDOWS_1256, 'no-such-charset')).toThrow();
});
