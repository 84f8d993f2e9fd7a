/*
 * Checks which addresses count as video files, and how a tap on a link either downloads at once or
 * waits for an answer. The model keeps the download callback while its question is pending;
 * `confirm` runs it and `dismiss` drops it. A stub stands in for the data saver, so each test
 * chooses whether it asks.
 */
import { isVideoFileAddress, MobileDataDownloadQuestion } from './MobileDataDownloadQuestion';

// Only the extension of the last path segment matters: a query or fragment is ignored, a folder
// called `mp4` does not count, and `.mp4` fails because nothing precedes its dot. Text that does
// not parse as a URL is false, whatever its ending.
test.each([
  ['https://site.test/v/clip-720.mp4', true],
  ['https://site.test/v/CLIP.MP4', true],
  ['https://site.test/v/clip.mkv?token=1', true],
  ['https://site.test/v/clip.webm#t=3', true],
  ['https://site.test/s/song.mp3', false],
  ['https://site.test/a/album.zip', false],
  ['https://site.test/mp4/readme', false],
  ['https://site.test/v/.mp4', false],
  ['not an address.mp4', false],
  ['', false],
])('%p is a video file: %p', (address, video) => {
  expect(isVideoFileAddress(address)).toBe(video);
});

function question(asks: boolean) {
  const model = new MobileDataDownloadQuestion({ asksBeforeLargeDownloads: () => asks });
  const redraws = jest.fn();
  model.addListener(redraws);
  const download = jest.fn();
  return { model, redraws, download };
}

const VIDEO = { link: 'https://site.test/v/clip.mp4', inDownload: false };

test.each([
  ['a song', { link: 'https://site.test/s/song.mp3', inDownload: false }, true],
  ['a video while the saver does not ask', VIDEO, false],
  ['a video already downloading', { ...VIDEO, inDownload: true }, true],
])('%s downloads at once, with no question', (_name, link, asks) => {
  const { model, download } = question(asks);
  model.ask(link, download);
  expect(download).toHaveBeenCalledTimes(1);
  expect(model.asking).toBe(false);
});

test('a video on mobile data with the saver waits for a yes', () => {
  const { model, redraws, download } = question(true);
  model.ask(VIDEO, download);
  expect([model.asking, download.mock.calls.length, redraws.mock.calls.length]).toEqual([true, 0, 1]);
  // The pending callback is cleared before it runs, so a second yes finds nothing to start.
  model.confirm();
  expect([model.asking, download.mock.calls.length]).toEqual([false, 1]);
  // An answer with no question pending does nothing.
  model.confirm();
  expect(download).toHaveBeenCalledTimes(1);
});

test('a no leaves nothing downloaded; a later question asks again', () => {
  const { model, download } = question(true);
  model.ask(VIDEO, download);
  model.dismiss();
  expect([model.asking, download.mock.calls.length]).toEqual([false, 0]);
  const second = jest.fn();
  model.ask(VIDEO, second);
  // The dismissed callback is gone, so this yes reaches the second download alone.
  model.confirm();
  expect([download.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
});
