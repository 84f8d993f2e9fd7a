import { DownloadLink } from './DownloadLink';

describe('DownloadLink.fromJson', () => {
  test('reads title and link and starts idle', () => {
    const link = DownloadLink.fromJson({ title: 'کیفیت ۳۲۰', link: 'http://site.test/a.mp3' });
    expect(link).toMatchObject({ title: 'کیفیت ۳۲۰', link: 'http://site.test/a.mp3', inDownload: false, progress: 0 });
  });

  test('absent keys stay undefined', () => {
    expect(DownloadLink.fromJson({})).toMatchObject({ title: undefined, link: undefined });
  });

  test.each([
    ['title', 320],
    ['link', { href: 'x' }],
  ])('"%s" of %p fails the conversion', (key, value) => {
    expect(() => DownloadLink.fromJson({ title: 't', link: 'l', [key]: value })).toThrow(TypeError);
  });
});
