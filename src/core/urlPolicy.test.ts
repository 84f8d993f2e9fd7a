import { guardedLauncher, hasAllowedScheme } from './urlPolicy';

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
  expect(hasAllowedScheme('https://x.ir', ['mailto:'])).toBe(false);
});

test('the guarded launcher never hands a refused address on', async () => {
  const open = jest.fn(async () => true);
  const launch = guardedLauncher(open);
  await expect(launch('javascript:alert(1)')).resolves.toBe(false);
  await expect(launch('https://x.ir/a')).resolves.toBe(true);
  expect(open).toHaveBeenCalledTimes(1);
  expect(open).toHaveBeenCalledWith('https://x.ir/a');
});
