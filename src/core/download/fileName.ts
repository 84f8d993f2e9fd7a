// File names for downloads: derived from the address, safe to join to the saved directory.

export const FALLBACK_FILE_NAME = 'download';

/** Room left under the usual 255-byte limit for the collision suffix and the temporary name. */
const MAX_NAME_BYTES = 180;

// C0 and C1 controls, and the bidirectional overrides that can disguise an extension
// ("song\u202Egpj.exe"). The zero-width non-joiner Persian needs is kept.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// Separators, and the characters shared storage (FAT/exFAT) refuses.
const FORBIDDEN = /[/\\"*:<>?|]/g;

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function lastPathSegment(address: string): string {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    path = address.split(/[?#]/, 1)[0] ?? '';
  }
  const slash = path.lastIndexOf('/');
  return slash < 0 ? path : path.slice(slash + 1);
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

function truncateToBytes(text: string, maxBytes: number): string {
  let result = '';
  for (const char of text) {
    if (utf8Length(result + char) > maxBytes) break;
    result += char;
  }
  return result;
}

/** Splits "name.ext" into ["name", ".ext"]; a leading dot is not an extension. */
export function splitExtension(fileName: string): [string, string] {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? [fileName.slice(0, dot), fileName.slice(dot)] : [fileName, ''];
}

function cleaned(name: string): string {
  return name
    .normalize('NFC')
    .replace(CONTROL, '')
    .replace(FORBIDDEN, '_')
    .replace(/\.{2,}/g, '.')
    .trim()
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '');
}

/**
 * Makes a name that is one plain file in its folder: no separators, no "..", no control
 * characters, no leading dots, never empty, and short enough for any file system.
 */
export function sanitizeFileName(name: string): string {
  let safe = cleaned(name);
  // Nothing but dots and spaces before the extension (" . .mp3"): the extension is kept, not taken for the name.
  const parts = /^([.\s]+)\.([A-Za-z0-9]{1,8})$/.exec(name.trim());
  if (parts !== null) safe = `${FALLBACK_FILE_NAME}.${parts[2]!}`;
  if (utf8Length(safe) > MAX_NAME_BYTES) {
    const [base, extension] = splitExtension(safe);
    const keptExtension = utf8Length(extension) <= 16 ? extension : '';
    safe = truncateToBytes(base, MAX_NAME_BYTES - utf8Length(keptExtension)).trimEnd() + keptExtension;
  }
  return safe === '' ? FALLBACK_FILE_NAME : safe;
}

/** The file name for an address: its last path segment, decoded and sanitised. */
export function fileNameFromUrl(address: string): string {
  return sanitizeFileName(decodeSegment(lastPathSegment(address)));
}

/** "a.mp3" with n = 2 is "a (2).mp3"; n = 0 is the name itself. */
export function withCollisionSuffix(fileName: string, n: number): string {
  if (n === 0) return fileName;
  const [base, extension] = splitExtension(fileName);
  return `${base} (${n})${extension}`;
}

const MAX_COLLISIONS = 10_000;

/** The first of "a.mp3", "a (1).mp3", "a (2).mp3", ... that is not taken. */
export async function firstFreeFileName(
  fileName: string,
  isTaken: (candidate: string) => Promise<boolean>,
): Promise<string> {
  for (let n = 0; n < MAX_COLLISIONS; n += 1) {
    const candidate = withCollisionSuffix(fileName, n);
    if (!(await isTaken(candidate))) return candidate;
  }
  throw new Error('No free file name left for this download');
}
