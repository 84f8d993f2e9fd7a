/*
 * Runs addresses and names through the file name helpers and compares the results with literal
 * strings. The address cases cover the whole path from last segment to decoding to sanitising,
 * while the later groups call the sanitiser and the collision helpers directly.
 */
import { fileNameFromUrl, firstFreeFileName, sanitizeFileName, withCollisionSuffix } from './fileName';

describe('fileNameFromUrl', () => {
  // The last segment is taken before decoding, so an encoded slash stays inside the name:
  // `%2E%2E%2F%2E%2E%2Fetc%2Fpasswd` decodes to `../../etc/passwd`, its slashes become `_`, each
  // `..` shrinks to one dot and the leading dot goes, leaving `_._etc_passwd`. A malformed escape
  // such as `%E0%A4%A` keeps the segment undecoded.
  test.each([
    ['https://site.test/wp-content/uploads/a.mp3', 'a.mp3'],
    ['https://site.test/media/%D8%A2%D9%87%D9%86%DA%AF.mp3', 'آهنگ.mp3'],
    ['https://site.test/media/%D8%A2%D9%87%D9%86%DA%AF%20%D8%AA%D8%A7%D8%B2%D9%87.mp3', 'آهنگ تازه.mp3'],
    ['https://site.test/../../etc/passwd', 'passwd'],
    ['https://site.test/a/%2E%2E', 'download'],
    ['https://site.test/a/%2E%2E%2F%2E%2E%2Fetc%2Fpasswd', '_._etc_passwd'],
    ['https://site.test/a%2Fb.mp3', 'a_b.mp3'],
    ['https://site.test/a%5Cb.mp3', 'a_b.mp3'],
    ['https://site.test/dir/', 'download'],
    ['https://site.test/x.mp3?y=1', 'x.mp3'],
    ['https://site.test/x.mp3#part', 'x.mp3'],
    ['https://site.test', 'download'],
    ['', 'download'],
    ['x.mp3?y=1', 'x.mp3'],
    ['https://site.test/%00evil%0A.mp3', 'evil.mp3'],
    ['https://site.test/song%E2%80%AEgpj.exe', 'songgpj.exe'],
    ['https://site.test/.hidden', 'hidden'],
    ['https://site.test/%20.%20.mp3', 'download.mp3'],
    ['https://site.test/..mp3', 'download.mp3'],
    ['https://site.test/trailing.', 'trailing'],
    ['https://site.test/%E0%A4%A.mp3', '%E0%A4%A.mp3'],
    ['https://site.test/a:b*c%3F.mp3', 'a_b_c_.mp3'],
    ['https://site.test/%D9%85%DB%8C%E2%80%8C%D8%B1%D9%88%D9%85.mp3', 'می‌روم.mp3'],
  ])('%p is saved as %p', (address, name) => {
    expect(fileNameFromUrl(address)).toBe(name);
  });
});

describe('sanitizeFileName', () => {
  test('keeps a long name under the byte limit with its extension', () => {
    // Each letter takes two bytes, so 604 bytes come in; `.mp3` reserves four of the 180, leaving
    // 176 for 88 letters.
    const name = sanitizeFileName(`${'آ'.repeat(300)}.mp3`);
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(180);
    expect(name.endsWith('آ.mp3')).toBe(true);
  });

  test.each(['', '   ', '..', '.', '\u0000', '\u202e'])('%p becomes "download"', (name) => {
    expect(sanitizeFileName(name)).toBe('download');
  });
});

describe('collisions', () => {
  test.each([
    ['a.mp3', 1, 'a (1).mp3'],
    ['a.mp3', 2, 'a (2).mp3'],
    ['download', 1, 'download (1)'],
    ['archive.tar.gz', 1, 'archive.tar (1).gz'],
    ['a.mp3', 0, 'a.mp3'],
  ])('%p with suffix %p is %p', (name, n, expected) => {
    expect(withCollisionSuffix(name, n)).toBe(expected);
  });

  // Counting starts at 0, the bare name, so `b.mp3` comes back without a suffix.
  test('the first free name skips every taken one', async () => {
    const taken = new Set(['a.mp3', 'a (1).mp3', 'a (2).mp3']);
    await expect(firstFreeFileName('a.mp3', async (c) => taken.has(c))).resolves.toBe('a (3).mp3');
    await expect(firstFreeFileName('b.mp3', async (c) => taken.has(c))).resolves.toBe('b.mp3');
  });
});
