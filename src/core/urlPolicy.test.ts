/*
 * Checks which addresses may leave the app and which the audio player may open. Tables pair an
 * address with its expected verdict for the scheme check and the audio check, and the launcher
 * tests wrap small fake launchers to see what reaches them. The launcher relies on the scheme
 * check, and the audio check tries it first before it looks at local files, so a change to the
 * scheme rules shows up in all three groups.
 */
import { guardedLauncher, hasAllowedScheme, isPlayableAudioAddress } from './urlPolicy';

test.each<[string, boolean]>([
  ['https://t.me/melvarin', true],
  ['http://site.test/a.mp3', true],
  ['HTTPS://SITE.TEST/', true],
  ['  https://site.test/x  ', true],
  ['javascript:alert(1)', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['file:///sdcard/x', false],
  ['mailto:a@b.ir', false],
  ['tel:0912', false],
  ['https:', false],
  ['http://', false],
  ['//site.test/x', false],
  ['', false],
  ['site.test', false],
])('%s is allowed: %s', (url, allowed) => {
  expect(hasAllowedScheme(url)).toBe(allowed);
});

test('mailto can be allowed explicitly', () => {
  expect(hasAllowedScheme('mailto:a@b.ir?subject=x', ['mailto:'])).toBe(true);
  // A list passed in replaces the web schemes instead of adding to them, so https is refused here.
  expect(hasAllowedScheme('https://x.ir', ['mailto:'])).toBe(false);
});

test('the guarded launcher never hands a refused address on and never throws', async () => {
  const opened: string[] = [];
  const launcher = guardedLauncher({
    canOpen: async () => true,
    open: async (url) => {
      // Throws before the push, so `opened` holds just the addresses whose opening succeeded.
      if (url.includes('broken')) throw new Error('no app');
      opened.push(url);
    },
  });
  await expect(launcher.canOpen('javascript:alert(1)')).resolves.toBe(false);
  await expect(launcher.open('javascript:alert(1)')).resolves.toBe(false);
  await expect(launcher.canOpen(' https://x.ir/a ')).resolves.toBe(true);
  await expect(launcher.open(' https://x.ir/a ')).resolves.toBe(true);
  await expect(launcher.open('https://x.ir/broken')).resolves.toBe(false);
  // One entry is left: the refused script address never arrived, the broken one threw, and the
  // https address came through with its spaces trimmed.
  expect(opened).toEqual(['https://x.ir/a']);
});

test('a device that cannot open the address is asked, and its refusal stands', async () => {
  const launcher = guardedLauncher({ canOpen: async () => false, open: async () => undefined });
  await expect(launcher.canOpen('https://t.me/x')).resolves.toBe(false);
});

describe('audio addresses', () => {
  const SAVED = ['/storage/emulated/0/Download'];
  // A local file must lie below a saved folder, with a name after the slash: "Download/" and
  // "DownloadX/song.mp3" both fail. Dot segments are looked for after decoding, so "%2e%2e" counts
  // as "..", and "%E0%A4%A" fails because it cannot be decoded.
  test.each<[string, boolean]>([
    ['https://site.test/stream/a.mp3', true],
    ['http://site.test/stream/a.mp3?x=1', true],
    ['file:///storage/emulated/0/Download/song.mp3', true],
    ['file:///storage/emulated/0/Download/%D8%A2%D9%87%D9%86%DA%AF.mp3', true],
    ['file:///storage/emulated/0/Download/', false],
    ['file:///storage/emulated/0/Download', false],
    ['file:///storage/emulated/0/DownloadX/song.mp3', false],
    ['file:///storage/emulated/0/Download/../../../data/data/app/db', false],
    ['file:///storage/emulated/0/Download/%2e%2e/secret', false],
    ['file:///storage/emulated/0/Download/./song.mp3', false],
    ['file:///storage/emulated/0/Download/song.mp3?x=1', false],
    ['file:///storage/emulated/0/Download/song.mp3#t=1', false],
    ['file:///storage/emulated/0/Download/%E0%A4%A.mp3', false],
    ['FILE:///storage/emulated/0/Download/song.mp3', true],
    ['file:///storage/emulated/0/Download/a%00.mp3', false],
    ['file://evil.host/storage/emulated/0/Download/song.mp3', false],
    ['file:///data/data/ir.melvarin.app/databases/Melvarin.db', false],
    ['content://media/external/audio/1', false],
    ['data:audio/mp3;base64,AAAA', false],
    ['javascript:alert(1)', false],
    ['blob:https://site.test/1234', false],
    ['/storage/emulated/0/Download/song.mp3', false],
    ['', false],
  ])('%s may be played: %s', (url, allowed) => {
    expect(isPlayableAudioAddress(url, SAVED)).toBe(allowed);
  });

  test('without saved folders only network streams pass', () => {
    expect(isPlayableAudioAddress('file:///storage/emulated/0/Download/song.mp3', [])).toBe(false);
    expect(isPlayableAudioAddress('https://site.test/a.mp3', [])).toBe(true);
  });
});
