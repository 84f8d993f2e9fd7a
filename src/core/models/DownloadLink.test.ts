/*
 * Checks the reading of a download link from JSON and the copy-on-change behaviour of its download
 * state. The second group shares one idle link across its tests, which works only because
 * `withState` never alters the record it is called on.
 */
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

describe('a link in another download state', () => {
  const idle = new DownloadLink('کیفیت ۳۲۰', 'http://site.test/a.mp3');

  test('is a new record; the one before keeps its state and cannot be changed', () => {
    const running = idle.withState({ inDownload: true, progress: 0.4 });
    expect(running).not.toBe(idle);
    expect(running).toMatchObject({ title: idle.title, link: idle.link, inDownload: true, progress: 0.4 });
    expect(idle).toMatchObject({ inDownload: false, progress: 0 });
    // `Object.assign` throws when it writes to a read-only property, so the constructor's
    // `Object.freeze` is what this line relies on.
    expect(() => Object.assign(idle, { inDownload: true })).toThrow(TypeError);
    expect(idle.inDownload).toBe(false);
  });

  test('keeps what a change leaves out', () => {
    const running = idle.withState({ inDownload: true, progress: 0.4 });
    // Only `inDownload` is passed, so the progress of 0.4 comes from the earlier state. `toEqual`
    // ignores the undefined `waiting` that `state` also returns.
    expect(running.withState({ inDownload: false }).state).toEqual({ inDownload: false, progress: 0.4 });
  });

  test('is the same record when nothing differs', () => {
    // `toBe` compares identity: an equal copy would fail here.
    expect(idle.withState({ inDownload: false, progress: 0 })).toBe(idle);
    const running = idle.withState({ inDownload: true, progress: 0.5 });
    expect(running.withState({ inDownload: true, progress: 0.5 })).toBe(running);
  });
});
