// The app's own content client against the local content server: every answer decodes into the
// app's records, and what the app sends changes what it reads next.
import { PostType } from '@/core/enums/PostType';
import { CommentModel } from '@/core/models/CommentModel';
import { DownloadLink } from '@/core/models/DownloadLink';
import { FollowArticleModel } from '@/core/models/FollowArticleModel';
import { InterviewModel } from '@/core/models/InterviewModel';
import { MusicModel } from '@/core/models/MusicModel';
import { Api, type JsonMap, NETWORK_ERROR_TEXT } from '@/core/services/Api';

import { startTestServer, type TestServer } from '../../server/testing';

/**
 * One server lives through the whole file, so votes and comments sent by one test are still there
 * for the next. Tests therefore compare with values they read themselves, not with fixed numbers.
 */
let server: TestServer;
let settings: { mobile?: string };
let api: Api;

/**
 * Also serves as a decoding check: an item that fromJson throws on fails the test that called it.
 */
const posts = (list: unknown[]) => list.map((item) => MusicModel.fromJson(item));

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // The client is handed this very object, so a test that sets settings.mobile later changes what
  // the same client's next requests are answered. A fresh one each time keeps that number out of
  // other tests.
  settings = {};
  api = new Api({ settings, endpoint: `${server.base}/api/index.php`, timeoutMs: 5_000 });
});

describe('every operation decodes into the records', () => {
  test('special posts', async () => {
    const list = posts(await api.requestSpecialNews());
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((p) => Number.isInteger(p.postId) && p.title.length > 0)).toBe(true);
  });

  // A server that ignored the page number would answer both requests with the same ids and fail
  // here.
  test.each([0, 10, 11, 12, 100])('newest posts of topic %i, pages 1 and 2 differ', async (topic) => {
    const [one, two] = await Promise.all([api.requestMusic('1', topic), api.requestMusic('2', topic)]);
    const first = posts(one);
    const second = posts(two);
    expect(first.length).toBeGreaterThan(0);
    expect(second.length).toBeGreaterThan(0);
    expect(first.map((p) => p.postId)).not.toEqual(second.map((p) => p.postId));
  });

  test('songs are MUSIC and music videos are not', async () => {
    expect(posts(await api.requestMusic('1', 10)).every((p) => p.postType === PostType.MUSIC)).toBe(true);
    expect(posts(await api.requestMusic('1', 11)).every((p) => p.postType === PostType.MUSIC_VIDEO)).toBe(true);
  });

  // Running off the end resolves to an empty list; it is not an error.
  test('a page past the end is empty', async () => {
    await expect(api.requestMusic('9999', 10)).resolves.toEqual([]);
  });

  test.each(['week', 'month'])('top list of the %s', async (date) => {
    expect(posts(await api.requestHitMusic(date, 1)).length).toBeGreaterThan(0);
  });

  test('post detail: links, related posts and songs', async () => {
    const [song] = posts(await api.requestMusic('1', 10));
    const detail = await api.requestPostDetail(String(song!.postId));
    const links = (detail.download_link as unknown[]).map((l) => DownloadLink.fromJson(l));
    expect(links.some((l) => l.link?.endsWith('.mp3'))).toBe(true);
    // The result is dropped on purpose, as only the decoding of the related posts matters here.
    posts(detail.related as unknown[]);
    expect(Array.isArray(detail.music_play_list)).toBe(true);
    // Asks for the first four bytes only. Status 206 shows that the media address honours ranges,
    // where 200 would mean the whole file was sent.
    const media = await fetch(links[0]!.link!, { headers: { Range: 'bytes=0-3' } });
    expect(media.status).toBe(206);
  });

  test('comments', async () => {
    const [post] = posts(await api.requestMusic('1', 0));
    const answer = await api.requestPostComment(String(post!.postId));
    (answer.comments as unknown[]).forEach((c) => CommentModel.fromJson(c));
    expect(Number.isInteger(answer.hold_count)).toBe(true);
  });

  test('search answers the four groups', async () => {
    const [post] = posts(await api.requestMusic('1', 10));
    // The query comes from a post just read, so the search has at least one known match whatever
    // data the server holds.
    const word = post!.title.split(' ')[0]!;
    const groups = await api.search(word);
    // The keys are sorted as text, which is why '100' comes before '11'.
    expect(Object.keys(groups).sort()).toEqual(['10', '100', '11', '12']);
    const all = Object.values(groups).flatMap((g) => posts(g as unknown[]));
    expect(all.some((p) => p.postId === post!.postId)).toBe(true);
  });

  test('interviews', async () => {
    const list = (await api.requestInterview()).map((i) => InterviewModel.fromJson(i));
    expect(new Set(list.map((i) => i.postType)).size).toBeGreaterThan(1);
    // The length arrives as a string of digits alone, so a form such as 3:45 would fail.
    expect(list.every((i) => i.file.endsWith('.mp4') && /^\d+$/.test(i.during))).toBe(true);
  });

  test('artists', async () => {
    const list = ((await api.artistList()).data as unknown[]).map((a) => FollowArticleModel.fromJson(a));
    expect(list.length).toBeGreaterThan(0);
    // The settings hold no mobile number here, so no artist may be marked as followed.
    expect(list.every((a) => a.followBefore === false)).toBe(true);
  });
});

describe('what the app sends changes the next answers', () => {
  test('a like changes the counters', async () => {
    const [post] = posts(await api.requestMusic('1', 12));
    // The last two arguments are the changes to the likes and dislikes. From L likes and D
    // dislikes, (1, 0) gives L + 1 and D, then (-1, 1) gives L and D + 1, so the post ends with
    // one dislike more than before.
    const answer = await api.sendVote(post!, 1, 0);
    expect(answer.status).toBe(true);
    expect(Number(answer.LIKES)).toBe(Number(post!.like) + 1);
    const undo = await api.sendVote(post!, -1, 1);
    expect(Number(undo.LIKES)).toBe(Number(post!.like));
    expect(Number(undo.DISLIKES)).toBe(Number(post!.unlike) + 1);
  });

  test('a new comment is held', async () => {
    const [post] = posts(await api.requestMusic('2', 0));
    const id = String(post!.postId);
    const before = await api.requestPostComment(id);
    await expect(api.addComment(id, 'مریم', 'maryam@example.ir', 'خیلی زیبا بود')).resolves.toEqual({ status: true });
    const after = await api.requestPostComment(id);
    // A held comment raises the count of waiting ones by one while the visible list keeps its
    // length.
    expect(after.hold_count).toBe((before.hold_count as number) + 1);
    expect((after.comments as unknown[]).length).toBe((before.comments as unknown[]).length);
  });

  test('follow, then unfollow', async () => {
    const mobile = '09120000001';
    const [artist] = ((await api.artistList()).data as unknown[]).map((a) => FollowArticleModel.fromJson(a));
    await expect(api.followArtist(artist!.termId!, mobile)).resolves.toEqual({ error: false });
    // Following twice is answered with an error flag, not a rejected promise, and the same goes
    // for unfollowing twice below.
    await expect(api.followArtist(artist!.termId!, mobile)).resolves.toEqual({ error: true });
    // Only from here on does the client know the number, and the artist list can mark what that
    // number follows.
    settings.mobile = mobile;
    const followed = ((await api.artistList()).data as JsonMap[]).find((a) => a.term_id === artist!.termId);
    expect(followed?.followBefore).toBe(true);
    await expect(api.removeFollowArtist(artist!.termId!, mobile)).resolves.toEqual({ error: false });
    await expect(api.removeFollowArtist(artist!.termId!, mobile)).resolves.toEqual({ error: true });
  });

  test('a number that is not 11 characters is refused', async () => {
    await expect(api.followArtist(1, '0912')).resolves.toEqual({ error: true });
  });
});

describe('fault injection', () => {
  // Clears every fault even when a test fails halfway, since a leftover one would break the cases
  // after it.
  afterEach(async () => {
    await fetch(`${server.base}/dev/faults`, { method: 'DELETE' });
  });

  test.each<[string, Record<string, unknown>]>([
    ['status 500', { status: 500 }],
    ['an HTML body', { html: true }],
    ['a truncated body', { truncate: true }],
    ['a dropped connection', { drop: true }],
    ['a delay past the limit', { delayMs: 800 }],
  ])('%s fails with the network error, and clearing restores service', async (_name, fault) => {
    // The fault is stored under the name of one operation, which lets the test show that the
    // others still answer.
    const put = await fetch(`${server.base}/dev/faults/INTERVIEW`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(fault),
    });
    expect(put.ok).toBe(true);
    // The limit of 400 ms lies below the injected delay of 800 ms. The shared client waits 5
    // seconds and would simply receive the late answer.
    const quick = new Api({ settings, endpoint: `${server.base}/api/index.php`, timeoutMs: 400 });
    await expect(quick.requestInterview()).rejects.toThrow(NETWORK_ERROR_TEXT);
    // Other operations are untouched.
    await expect(quick.requestSpecialNews()).resolves.toEqual(expect.any(Array));
    await fetch(`${server.base}/dev/faults/INTERVIEW`, { method: 'DELETE' });
    // The same client is asked again, so a failed request must leave nothing behind that blocks
    // the next one.
    await expect(quick.requestInterview()).resolves.toEqual(expect.any(Array));
  });
});
