/**
 * Decodes bytes in a character set named by a WHATWG Encoding label; throws on bytes invalid in
 * the set or on an unknown label.
 */
export type DecodeText = (bytes: Uint8Array, charset: string) => string;

/** The engine's own TextDecoder: on the web and in Node it knows every label of the standard. */
export const engineDecodeText: DecodeText = (bytes, charset) => new TextDecoder(charset, { fatal: true }).decode(bytes);
