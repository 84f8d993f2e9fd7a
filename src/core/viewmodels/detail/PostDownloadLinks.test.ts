/*
 * Checks that each download link follows the downloader's tasks on its own. setUp lists three
 * links and counts how often each one's listeners are told, while its task helper enqueues an
 * address and moves the task to a given status and progress. The tests then call refresh or update
 * and compare records, counts and the returned flag.
 */
import { DownloadTaskStatus } from '@/core/download/DownloadTaskStatus';
import { DownloadLink } from '@/core/models/DownloadLink';

import { RecordingDownloader } from '@test/support/recordingDownloads';

import { PostDownloadLinks } from './PostDownloadLinks';

const SITE = 'http://site.test';
const ADDRESSES = [`${SITE}/a.mp3`, `${SITE}/b.mp3`, `${SITE}/c.mp4`];

async function setUp() {
  const downloader = new RecordingDownloader();
  const links = new PostDownloadLinks(downloader);
  links.set(ADDRESSES.map((address, index) => new DownloadLink(`فایل ${index}`, address)));
  const heard = ADDRESSES.map(() => 0);
  // A new subscriber hears the current record at once; only what follows counts.
  links.states.forEach((state, index) => state.subscribe(() => (heard[index] += 1)));
  heard.fill(0);
  // Progress is given in percent, while the link's record holds a fraction: 40 becomes 0.4 and 100
  // becomes 1.
  const task = async (url: string, status: DownloadTaskStatus, progress: number) => {
    const id = (await downloader.enqueue({ url, savedDir: '/d' } as never))!;
    downloader.update(id, status, progress);
    return id;
  };
  return { downloader, links, heard, task };
}

test('a running task gives its link a new record and tells only that link; the others keep theirs', async () => {
  const { downloader, links, heard, task } = await setUp();
  const before = links.links;
  const id = await task(ADDRESSES[1]!, DownloadTaskStatus.RUNNING, 40);

  expect(await links.refresh()).toBe(true);
  const after = links.links;
  expect(after[1]).not.toBe(before[1]);
  expect(after[1]).toMatchObject({ title: 'فایل 1', link: ADDRESSES[1], inDownload: true, progress: 0.4 });
  // The earlier record is untouched, because a change puts a new record into the link's stream
  // instead of editing the old one.
  expect(before[1]).toMatchObject({ inDownload: false, progress: 0 });
  expect([after[0], after[2]]).toEqual([before[0], before[2]]);
  // Identity matters beyond equality: refresh skips links without a task, so their rows keep the
  // very same record.
  expect(after[0]).toBe(before[0]);
  expect(heard).toEqual([0, 1, 0]);

  // The same task state again: nothing new to draw.
  await links.refresh();
  expect(heard).toEqual([0, 1, 0]);
  downloader.update(id, DownloadTaskStatus.COMPLETE, 100);
  await links.refresh();
  expect(links.links[1]).toMatchObject({ inDownload: false, progress: 1 });
  expect(heard).toEqual([0, 2, 0]);
});

// Two rules of refresh are covered. It keeps the first task it meets for an address, so the
// downloader has to list the newest first: the running task wins over the failed one. And each
// call takes a number: the slow one is 1, the later one is 2 and is applied first, so the slow
// answer is dropped because 1 is less than 2.
test('the newest task of an address decides, and an answer that arrives late does not undo a newer one', async () => {
  const { downloader, links, task } = await setUp();
  await task(ADDRESSES[0]!, DownloadTaskStatus.FAILED, 30);
  const newer = await task(ADDRESSES[0]!, DownloadTaskStatus.RUNNING, 50);
  const snapshot = await downloader.tasksForUrls(ADDRESSES);
  let releaseSlow!: () => void;
  const original = downloader.tasksForUrls.bind(downloader);
  downloader.tasksForUrls = () => new Promise((resolve) => (releaseSlow = () => resolve(snapshot)));
  const slow = links.refresh();
  // The original can be put back at once, since refresh has already run up to its await and called
  // the slow version, which also set releaseSlow.
  downloader.tasksForUrls = original;
  downloader.update(newer, DownloadTaskStatus.COMPLETE, 100);

  await links.refresh();
  expect(links.links[0]).toMatchObject({ inDownload: false, progress: 1 });
  releaseSlow();
  expect(await slow).toBe(false);
  expect(links.links[0]).toMatchObject({ inDownload: false, progress: 1 });
});

// A missing answer, a rejection and an empty list each make refresh return false before it sets
// any link.
test.each([
  ['answers none', (downloader: RecordingDownloader) => (downloader.tasksForUrls = async () => undefined as never)],
  ['fails', (downloader: RecordingDownloader) => (downloader.tasksForUrls = () => Promise.reject(new Error('closed')))],
  ['has no task of these addresses', () => undefined],
])('when the downloader %s, no link changes', async (_case, script) => {
  const { downloader, links, heard } = await setUp();
  script(downloader);
  const before = links.links;
  expect(await links.refresh()).toBe(false);
  // The links getter builds a new array on each read, so the lists are compared by content.
  expect(links.links).toEqual(before);
  expect(heard).toEqual([0, 0, 0]);
});

test('a state set by a tap changes its own link; one of a list replaced since changes nothing', async () => {
  const { links, heard } = await setUp();
  const [first] = links.states;
  links.update(first!, { inDownload: true, progress: 0 });
  expect(links.links[0]!.inDownload).toBe(true);
  expect(heard).toEqual([1, 0, 0]);

  links.set([new DownloadLink('تازه', ADDRESSES[0])]);
  // The old state has the same address as the new link, but update searches by identity, finds no
  // match and does nothing.
  links.update(first!, { inDownload: false, progress: 0 });
  expect(links.links).toEqual([new DownloadLink('تازه', ADDRESSES[0])]);
  expect(links.states[0]).not.toBe(first);
});
