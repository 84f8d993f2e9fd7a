/*
 * Exercises the catalogue server over HTTP: the shape of its answers, paging, search, and the
 * effect of writes. The tests share one server and its SQLite file; beforeAll starts it and picks
 * a post of each kind into `ids`, which later tests read while they run. Requests go through
 * `server.call` for parsed answers, `server.post` where status and headers matter, and
 * `rawRequest` where the Host header is set by hand. Writes stay in the file from one test to the
 * next, so tests of counters compare with a value read just before. A few tests open the database
 * directly, to set counters or to read what the answers do not show.
 */
import fs from 'node:fs';
import Database from 'better-sqlite3';

import { PAGE_SIZE, SEARCH_LIMIT } from './api';
import { ARTIST_COUNT, NEWS_COUNT, POPULAR_COUNTS, TOPICS } from './catalogue';
import { rawRequest, startTestServer, type TestServer } from './testing';

type Json = Record<string, unknown>;

/**
 * Replaced by restart(), so the helpers read `server.base` and `server.port` at the time of use
 * and keep no copy.
 */
let server: TestServer;
// A few posts of each kind, read from the catalogue once.
const ids = { song: 0, video: 0, album: 0, fullAlbum: 0, news: 0 };

beforeAll(async () => {
  server = await startTestServer();
  // Kept apart from `server`, since restart() replaces that object while the directory to delete
  // is still the one made here.
  catalogueDir = server.dir;
  // Page 1 is newest first, so this is the newest post of the topic. The vote test relies on that
  // when it expects the song at the top of its list.
  const first = async (topic: string) =>
    (await server.call<Json[]>({ act: 'LASTPOST', topic_id: topic, Page: '1' }))[0].post_id as number;
  ids.song = await first('10');
  ids.video = await first('11');
  ids.fullAlbum = await first('12');
  ids.album = await first('100');
  // News is counted apart from the topics, so the mixed list (topic 0) is read ten pages deep for
  // its first NEWS post. If none were there, the id would be undefined and the news test would ask
  // for a post of that name.
  const all: Json[] = [];
  for (let page = 1; page <= 10; page++)
    all.push(...(await server.call<Json[]>({ act: 'LASTPOST', topic_id: '0', Page: String(page) })));
  ids.news = all.find((p) => p.post_type === 'NEWS')?.post_id as number;
});

/**
 * Declared below the beforeAll that assigns it, which works because the hook runs only after the
 * whole module has been evaluated.
 */
let catalogueDir = '';
afterAll(async () => {
  // The server stops first, so that its directory is not deleted while it still answers.
  await server.close();
  fs.rmSync(catalogueDir, { recursive: true, force: true });
});

/** A new server on the same catalogue file. */
async function restart(): Promise<void> {
  await server.app.close();
  // The argument is read from the old server object before the assignment puts the new one in its
  // place.
  server = await startTestServer({ dbPath: server.dbPath });
}

/**
 * Counters travel as strings of ASCII digits: '0' and '42' pass, while an empty string, '-1' and
 * Persian digits fail.
 */
const digits = /^[0-9]+$/;

function expectPost(value: unknown): void {
  const p = value as Json;
  // Both sides are sorted, so the order of the fields is free, but a missing or an additional
  // field fails.
  expect(Object.keys(p).sort()).toEqual(
    ['comment', 'img_url', 'like', 'post_id', 'post_type', 'sub_title', 'title', 'unlike', 'view'].sort(),
  );
  expect(Number.isInteger(p.post_id)).toBe(true);
  expect(p.img_url).toMatch(new RegExp(`^${server.base}/wp-(content|includes)/.+\\.png$`));
  for (const key of ['title', 'sub_title', 'post_type']) expect(typeof p[key]).toBe('string');
  for (const key of ['comment', 'view', 'like', 'unlike']) expect(p[key]).toMatch(digits);
}

/**
 * Without `length` an empty list passes; callers that need content check for it themselves.
 */
function expectPostList(value: unknown, length?: number): void {
  expect(Array.isArray(value)).toBe(true);
  const list = value as unknown[];
  if (length !== undefined) expect(list).toHaveLength(length);
  list.forEach(expectPost);
}

function expectLinks(value: unknown, extension: string): void {
  const links = value as Json[];
  // An empty list fails here, so this helper does not suit news posts, which have no links.
  expect(links.length).toBeGreaterThan(0);
  for (const l of links) {
    expect(Object.keys(l).sort()).toEqual(['link', 'title']);
    expect(typeof l.title).toBe('string');
    expect(l.link).toMatch(new RegExp(`^${server.base}/wp-content/uploads/.+\\.${extension}$`));
  }
}

/**
 * Accepts an empty list, as a music video has nothing to play, and returns the entries so that the
 * caller can check their number.
 */
function expectPlayList(value: unknown): Json[] {
  expect(Array.isArray(value)).toBe(true);
  const entries = value as Json[];
  for (const e of entries) {
    expect(e.link).toMatch(new RegExp(`^${server.base}/.+\\.mp3$`));
    expect(typeof e.title).toBe('string');
    expect(typeof e.sub_title).toBe('string');
    // An entry without a picture leaves the key out; a null under it would fail the match.
    if ('image' in e) expect(e.image).toMatch(new RegExp(`^${server.base}/.+\\.png$`));
  }
  return entries;
}

describe('the twelve operations', () => {
  // The fields are functions because test.each takes this table while tests are collected, before
  // beforeAll has filled `ids`. Plain objects would hold the starting value and send ID '0'.
  const cases: [string, () => Record<string, string>, (body: unknown) => void][] = [
    [
      'GETSPECIALPOST',
      () => ({}),
      (b) => {
        expectPostList(b);
        expect((b as unknown[]).length).toBeGreaterThanOrEqual(10);
        expect((b as unknown[]).length).toBeLessThanOrEqual(20);
      },
    ],
    ['LASTPOST', () => ({ topic_id: '0', Page: '1' }), (b) => expectPostList(b, PAGE_SIZE)],
    ['GETPOPULER', () => ({ date: 'week', Page: '1' }), (b) => expectPostList(b, PAGE_SIZE)],
    [
      'GETPOST',
      () => ({ ID: String(ids.song) }),
      (b) => {
        const d = b as Json;
        expectLinks(d.download_link, 'mp3');
        expectPostList(d.related);
        expect(expectPlayList(d.music_play_list)).toHaveLength(1);
      },
    ],
    [
      'GETCOMMENTS',
      () => ({ ID: String(ids.album) }),
      (b) => {
        const d = b as Json;
        expect(Number.isInteger(d.hold_count)).toBe(true);
        // A post without published comments passes, as the loop then has nothing to check.
        for (const c of d.comments as Json[]) {
          expect(Object.keys(c).sort()).toEqual(['author', 'content', 'date', 'id']);
          for (const key of ['id', 'author', 'date', 'content']) expect(typeof c[key]).toBe('string');
        }
      },
    ],
    [
      'ADD_COMMENT',
      () => ({ ID: String(ids.video), name: 'سارا', email: 'sara@example.com', comment: 'خیلی خوب بود' }),
      (b) => expect(b).toEqual({ status: true }),
    ],
    [
      'LIKEPOST',
      () => ({ ID: String(ids.fullAlbum), LIKE: '0', DISLIKE: '0' }),
      (b) => {
        // Both fields sent are changes to add, here 0, so only the shape of the answer is checked.
        const d = b as Json;
        expect(d.status).toBe(true);
        expect(d.LIKES).toMatch(digits);
        expect(d.DISLIKES).toMatch(digits);
      },
    ],
    [
      'SEARCH',
      () => ({ key: 'آ' }),
      (b) => {
        expect(Array.isArray(b)).toBe(true);
        expect(b).toHaveLength(1);
        // The answer is an array around a single object keyed by topic number. The keys sort as
        // strings, which puts '100' before '11'.
        const groups = (b as Json[])[0];
        expect(Object.keys(groups).sort()).toEqual(['10', '100', '11', '12']);
        for (const g of Object.values(groups)) expectPostList(g);
      },
    ],
    [
      'ARTIST_LIST',
      () => ({ mobile: '' }),
      (b) => {
        const data = (b as Json).data as Json[];
        expect(data).toHaveLength(ARTIST_COUNT);
        for (const a of data) {
          expect(Number.isInteger(a.term_id)).toBe(true);
          for (const key of ['name', 'img', 'event', 'followerNumber']) expect(typeof a[key]).toBe('string');
          expect(a.img).toMatch(new RegExp(`^${server.base}/.+\\.png$`));
          expect(typeof a.displayFollowers).toBe('boolean');
          // The request names no number, so no artist can be marked as followed, whatever other
          // tests have stored.
          expect(a.followBefore).toBe(false);
        }
        // The catalogue has to keep at least one artist with a hidden follower count, or that
        // value of the flag would go untested.
        expect(data.some((a) => a.displayFollowers === false)).toBe(true);
      },
    ],
    [
      'FOLLOW_ARTIST',
      () => ({
        term_id: '205',
        v_name: '3.0.0',
        v_code: '300',
        user_id: '09120000001',
        mobile: '09120000001',
        SDK: '0',
      }),
      (b) => expect(b).toEqual({ error: false }),
    ],
    ['REMOVE_ARTIST', () => ({ term_id: '206', mobile: '09120000001' }), (b) => expect(b).toEqual({ error: true })],
    [
      'INTERVIEW',
      () => ({}),
      (b) => {
        const list = b as Json[];
        expect(list.length).toBeGreaterThan(5);
        for (const i of list) {
          expect(Number.isInteger(i.post_id)).toBe(true);
          expect(i.img_url).toMatch(new RegExp(`^${server.base}/.+\\.png$`));
          expect(typeof i.title).toBe('string');
          expect(typeof i.post_type).toBe('string');
          expect(i.during).toMatch(digits);
          expect(i.file).toMatch(new RegExp(`^${server.base}/.+\\.mp4$`));
        }
        // Several groups, and a group comes back after another one started.
        const groups = list.map((i) => i.post_type as string);
        expect(new Set(groups).size).toBeGreaterThanOrEqual(3);
        // Keeps the first item of each stretch of equal neighbours: A A B A becomes A B A, three
        // runs of two distinct groups. More runs than groups means that some group returns after
        // another.
        const runs = groups.filter((g, k) => k === 0 || groups[k - 1] !== g);
        expect(runs.length).toBeGreaterThan(new Set(groups).size);
      },
    ],
  ];

  test.each(cases)('%s answers JSON of the expected shape', async (act, fields, check) => {
    const res = await server.post({ act, ...fields() });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    check(JSON.parse(await res.text()));
  });
});

describe('post detail by kind', () => {
  // The ids are functions here too, called inside the test once beforeAll has set them.
  test.each([
    ['song', () => ids.song, 'mp3', 'MUSIC'],
    ['music video', () => ids.video, 'mp4', 'MUSIC_VIDEO'],
    ['album', () => ids.album, 'zip', 'ALBUM'],
    ['full album', () => ids.fullAlbum, 'zip', 'FULL_ALBUM'],
  ])('%s: links of its kind, related posts of the same singer', async (_kind, id, extension, postType) => {
    const d = await server.call<Json>({ act: 'GETPOST', ID: String(id()) });
    expect(d.post_id).toBe(id());
    expect(d.post_type).toBe(postType);
    expectLinks(d.download_link, extension);
    const related = d.related as Json[];
    expect(related.length).toBeGreaterThan(0);
    for (const r of related) {
      expect(r.post_id).not.toBe(id());
      // `sub_title` holds the singer, which related posts share. A news post is let through by its
      // kind, whatever its sub-title.
      expect(r.sub_title === d.sub_title || r.post_type === 'NEWS').toBe(true);
    }
    const play = expectPlayList(d.music_play_list);
    // The kind decides how much there is to play: exactly one entry for a song, none for a video,
    // at least three for either sort of album.
    if (postType === 'MUSIC') expect(play).toHaveLength(1);
    if (postType === 'MUSIC_VIDEO') expect(play).toHaveLength(0);
    if (postType === 'ALBUM' || postType === 'FULL_ALBUM') expect(play.length).toBeGreaterThanOrEqual(3);
  });

  test('a news post has no links and nothing to play', async () => {
    const d = await server.call<Json>({ act: 'GETPOST', ID: String(ids.news) });
    expect(d.post_type).toBe('NEWS');
    expect(d.download_link).toEqual([]);
    expect(d.music_play_list).toEqual([]);
  });

  test('some play list entries come without an image', async () => {
    const albums = await server.call<Json[]>({ act: 'LASTPOST', topic_id: '12', Page: '1' });
    // Pooled over a whole page of albums: entries with and without an image must each occur
    // somewhere in it, not in each album.
    const entries: Json[] = [];
    for (const a of albums)
      entries.push(...((await server.call<Json>({ act: 'GETPOST', ID: String(a.post_id) })).music_play_list as Json[]));
    expect(entries.some((e) => !('image' in e))).toBe(true);
    expect(entries.some((e) => 'image' in e)).toBe(true);
  });

  test('an unknown post is a 404', async () => {
    const res = await server.post({ act: 'GETPOST', ID: '999999' });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: 'unknown post' });
  });

  test('opening a post counts a view', async () => {
    // Other tests open this post too, so its count is not known in advance; two reads in a row
    // differ by exactly the second one's own view.
    const a = await server.call<Json>({ act: 'GETPOST', ID: String(ids.fullAlbum) });
    const b = await server.call<Json>({ act: 'GETPOST', ID: String(ids.fullAlbum) });
    expect(Number(b.view)).toBe(Number(a.view) + 1);
  });
});

describe('paging', () => {
  // Returns the pages in order with the empty last one included, so callers subtract it or slice
  // it off. Unless a request fails, that empty page is what ends the loop: a server that repeated
  // its last page would keep it going until the test times out.
  async function allPages(fields: Record<string, string>): Promise<Json[][]> {
    const pages: Json[][] = [];
    for (let page = 1; ; page++) {
      const list = await server.call<Json[]>({ ...fields, Page: String(page) });
      pages.push(list);
      if (list.length === 0) return pages;
    }
  }

  // Each row is topic, expected total and kind. Topic 0 mixes everything, so its sum starts from
  // NEWS_COUNT, which TOPICS leaves out: topics of 30 and 20 posts with 5 news would give 55. Its
  // kind is null.
  const topics: [number, number, string | null][] = [
    [0, TOPICS.reduce((n, t) => n + t.count, NEWS_COUNT), null],
    ...TOPICS.map((t): [number, number, string] => [t.id, t.count, t.postType]),
  ];

  test.each(topics)('topic %i: %i posts, newest first, full pages, then empty', async (topic, total, postType) => {
    const pages = await allPages({ act: 'LASTPOST', topic_id: String(topic) });
    const posts = pages.flat();
    expect(posts).toHaveLength(total);
    // The minus one takes off the empty page. At 20 a page, 45 posts would fill three pages (20,
    // 20, 5) and 40 exactly two.
    expect(pages.length - 1).toBe(Math.ceil(total / PAGE_SIZE));
    expect(pages.length).toBeGreaterThan(10);
    // Cuts the empty page and the one before it, which may be partly filled.
    pages.slice(0, -2).forEach((p) => expect(p).toHaveLength(PAGE_SIZE));
    // Post ids grow with the publication time, so newest first means strictly decreasing ids.
    const postIds = posts.map((p) => p.post_id as number);
    // After slice(1), index i points at the predecessor in the full list: for 9, 7, 4 it compares
    // 7 with 9, then 4 with 7. A post repeated across two pages would fail as well.
    postIds.slice(1).forEach((id, i) => expect(id).toBeLessThan(postIds[i]));
    if (postType) posts.forEach((p) => expect(p.post_type).toBe(postType));
    else
      expect(new Set(posts.map((p) => p.post_type))).toEqual(
        new Set(['MUSIC', 'MUSIC_VIDEO', 'ALBUM', 'FULL_ALBUM', 'NEWS']),
      );
  });

  test.each([
    ['week', POPULAR_COUNTS.week],
    ['month', POPULAR_COUNTS.month],
  ] as const)('top list of the %s: %i posts in pages', async (date, total) => {
    const pages = await allPages({ act: 'GETPOPULER', date });
    expect(pages.flat()).toHaveLength(total);
    // Only the empty page is cut, so the last filled page must be full too. That holds while the
    // popular counts are multiples of PAGE_SIZE.
    pages.slice(0, -1).forEach((p) => expect(p).toHaveLength(PAGE_SIZE));
    // As many distinct ids as posts: none appears on two pages.
    expect(new Set(pages.flat().map((p) => p.post_id)).size).toBe(total);
  });

  test('week and month lists differ', async () => {
    const week = await server.call<Json[]>({ act: 'GETPOPULER', date: 'week', Page: '1' });
    const month = await server.call<Json[]>({ act: 'GETPOPULER', date: 'month', Page: '1' });
    expect(week.map((p) => p.post_id)).not.toEqual(month.map((p) => p.post_id));
  });

  // The twenty-digit page is larger than a 64-bit integer can hold, yet has to give the same empty
  // list as a page just past the end, not an error.
  test.each([
    ['LASTPOST', { topic_id: '10' }, '999'],
    ['LASTPOST', { topic_id: '0' }, '99999999999999999999'],
    ['GETPOPULER', { date: 'month' }, '13'],
  ])('%s %j page %s is empty', async (act, fields, page) => {
    expect(await server.call({ act, ...fields, Page: page })).toEqual([]);
  });

  // An empty list, unlike an unknown post, which is answered with a 404.
  test('an unknown topic has no posts', async () => {
    expect(await server.call({ act: 'LASTPOST', topic_id: '7', Page: '1' })).toEqual([]);
  });

  test('leading zeros in the page number are accepted', async () => {
    const a = await server.call<Json[]>({ act: 'LASTPOST', topic_id: '11', Page: '2' });
    const b = await server.call<Json[]>({ act: 'LASTPOST', topic_id: '11', Page: '002' });
    expect(b).toEqual(a);
  });
});

describe('addresses', () => {
  test('are formed from the Host the request came to', async () => {
    const res = await rawRequest(server.port, {
      method: 'POST',
      path: '/api/index.php',
      headers: { Host: 'phone.test:4321', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'act=GETPOST&ID=' + ids.song,
    });
    expect(res.status).toBe(200);
    const d = JSON.parse(res.body.toString('utf8')) as Json;
    // The request goes to `server.port`, but both addresses must repeat phone.test:4321 from the
    // header, port included.
    expect(d.img_url).toMatch(/^http:\/\/phone\.test:4321\/wp-content\//);
    expect((d.download_link as Json[])[0].link).toMatch(/^http:\/\/phone\.test:4321\//);
  });

  test('a Host header that is not a host name is refused', async () => {
    // The Host header ends up in the addresses of the answers, so one with a slash or angle
    // brackets would spoil them. The operation itself is valid, which leaves the header as the
    // reason for the 400.
    const res = await rawRequest(server.port, {
      method: 'POST',
      path: '/api/index.php',
      headers: { Host: 'evil.test/<script>', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'act=GETSPECIALPOST',
    });
    expect(res.status).toBe(400);
  });
});

describe('search', () => {
  type Groups = Record<string, Json[]>;
  const search = async (key: string) => (await server.call<Groups[]>({ act: 'SEARCH', key }))[0];

  test('finds a post by its title in its own group', async () => {
    const [song] = await server.call<Json[]>({ act: 'LASTPOST', topic_id: '10', Page: '3' });
    const groups = await search(song.title as string);
    expect(groups['10'].map((p) => p.post_id)).toContain(song.post_id);
    // Holds only while no album of the catalogue matches this song's title; a change to the seeded
    // titles can break it.
    expect(groups['11']).toEqual([]);
  });

  test('finds the posts of a singer by the sub-title', async () => {
    const [video] = await server.call<Json[]>({ act: 'LASTPOST', topic_id: '11', Page: '1' });
    const groups = await search(video.sub_title as string);
    const found = Object.values(groups).flat();
    expect(found.length).toBeGreaterThan(3);
    found.forEach((p) => expect(p.sub_title).toBe(video.sub_title));
    // Taken from topic 11 but found under 100: for videos and albums, the search groups use these
    // two numbers the other way round from LASTPOST.
    expect(groups['100'].map((p) => p.post_id)).toContain(video.post_id);
  });

  test('groups hold the posts the app lists under them, at most the limit each', async () => {
    const groups = await search('آ');
    // "11" is the app's album list and "100" its music-video list.
    const types: Record<string, string> = { '10': 'MUSIC', '11': 'ALBUM', '12': 'FULL_ALBUM', '100': 'MUSIC_VIDEO' };
    for (const [topic, posts] of Object.entries(groups)) {
      expect(posts.length).toBeLessThanOrEqual(SEARCH_LIMIT);
      posts.forEach((p) => expect(p.post_type).toBe(types[topic]));
    }
    // The letter occurs in more songs than the limit allows, so a group of exactly this size shows
    // that the cut is made.
    expect(groups['10']).toHaveLength(SEARCH_LIMIT);
  });

  test('Arabic letter forms match their Persian counterparts', async () => {
    const persian = await search('ستاره');
    const arabic = await search('ستاره'.replace(/ی/g, 'ي'));
    expect(persian['10'].length).toBeGreaterThan(0);
    // This pair differs only in its yeh, U+06CC against U+064A, so equal answers mean that the two
    // letters count as one.
    const withYeh = await search('بی‌قرار');
    const arabicYeh = await search('بي‌قرار');
    expect(arabicYeh).toEqual(withYeh);
    expect(arabic).toEqual(persian);
  });

  // How one title may be typed on a Persian or an Arabic keyboard.
  test.each<[string, (title: string) => string]>([
    ['Arabic yeh and kaf', (title) => title.replace(/ی/g, 'ي').replace(/ک/g, 'ك')],
    ['diacritics and tatweel', (title) => title.replace(/(\S)(\S)/u, '$1\u064e\u0640$2')],
    ['half spaces and spaces dropped', (title) => title.replace(/[\s\u200c]/g, '')],
    ['a half space for each space, with space around', (title) => `  ${title.replace(/ /g, '\u200c')} `],
  ])('a title typed with %s finds its post', async (_name, typed) => {
    const posts = await server.call<Json[]>({ act: 'LASTPOST', topic_id: '10', Page: '2' });
    // Picks a title with a Persian yeh or kaf and also a space, so that each way of typing has
    // something to change.
    const song = posts.find((p) => /[یک]/.test(p.title as string) && / /.test(p.title as string))!;
    const key = typed(song.title as string);
    // Guards the test itself: a title left unchanged would be found without any folding of letters
    // or spaces.
    expect(key).not.toBe(song.title);
    expect((await search(key))['10'].map((p) => p.post_id)).toContain(song.post_id);
  });

  test('a key of spaces finds nothing', async () => {
    // Once trimmed the key is empty, and empty text is contained in every title; the answer must
    // be no posts, not all of them.
    expect(await search('   ')).toEqual({ '10': [], '11': [], '12': [], '100': [] });
  });

  test('no match gives four empty groups', async () => {
    expect(await search('zzzz-nothing')).toEqual({ '10': [], '11': [], '12': [], '100': [] });
  });
});

describe('writes change the next answers', () => {
  test('votes move the counters, never below zero, and show in lists', async () => {
    const before = await server.call<Json>({ act: 'GETPOST', ID: String(ids.song) });
    // LIKE and DISLIKE are changes, not totals. From 7 likes and 2 dislikes, the first vote below
    // gives 8 and 2; the second takes the like back, adds a dislike and gives 7 and 3.
    const likes = Number(before.like);
    const dislikes = Number(before.unlike);
    expect(await server.call({ act: 'LIKEPOST', ID: String(ids.song), LIKE: '1', DISLIKE: '0' })).toEqual({
      status: true,
      LIKES: String(likes + 1),
      DISLIKES: String(dislikes),
    });
    // A like turning into a dislike.
    expect(await server.call({ act: 'LIKEPOST', ID: String(ids.song), LIKE: '-1', DISLIKE: '1' })).toEqual({
      status: true,
      LIKES: String(likes),
      DISLIKES: String(dislikes + 1),
    });
    const [listed] = await server.call<Json[]>({ act: 'LASTPOST', topic_id: '10', Page: '1' });
    expect(listed.post_id).toBe(ids.song);
    expect([listed.like, listed.unlike]).toEqual([String(likes), String(dislikes + 1)]);

    // A second connection to the same file puts both counters at 0, whatever the catalogue began
    // with. Taking one from each must then leave '0', not '-1'.
    const db = new Database(server.dbPath);
    db.prepare('UPDATE posts SET likes = 0, dislikes = 0 WHERE post_id = ?').run(ids.video);
    db.close();
    expect(await server.call({ act: 'LIKEPOST', ID: String(ids.video), LIKE: '-1', DISLIKE: '-1' })).toEqual({
      status: true,
      LIKES: '0',
      DISLIKES: '0',
    });
  });

  test('a vote on an unknown post is not counted', async () => {
    // Answered with a false status and no counters, where GETPOST gives a 404 for the same id.
    expect(await server.call({ act: 'LIKEPOST', ID: '999999', LIKE: '1', DISLIKE: '0' })).toEqual({ status: false });
  });

  test('a new comment is held: the held count grows, the published list does not', async () => {
    const id = String(ids.album);
    const before = await server.call<Json>({ act: 'GETCOMMENTS', ID: id });
    // Markup, both quote marks, a line break and a half space: characters that escaping, tag
    // stripping or tidying of white space would alter before they reach the table.
    const text = 'عالی <b>بود</b> & "ممنون" \'\n\u200cخط دوم';
    expect(
      await server.call({ act: 'ADD_COMMENT', ID: id, name: '<i>نگار</i>', email: 'n@example.com', comment: text }),
    ).toEqual({ status: true });
    const after = await server.call<Json>({ act: 'GETCOMMENTS', ID: id });
    expect(after.hold_count).toBe((before.hold_count as number) + 1);
    expect(after.comments).toEqual(before.comments);
    // Stored as plain text, exactly as sent.
    const db = new Database(server.dbPath, { readonly: true });
    // The highest id of the post is the comment just added. Its `approved` of 0 is what holds it
    // back: counted in the answer, but not listed.
    const row = db
      .prepare('SELECT author, content, approved FROM comments WHERE post_id = ? ORDER BY id DESC LIMIT 1')
      .get(ids.album);
    db.close();
    expect(row).toEqual({ author: '<i>نگار</i>', content: text, approved: 0 });
  });

  test.each([
    ['an unknown post', { ID: '999999', comment: 'سلام' }],
    ['an empty comment', { ID: '__song__', comment: '' }],
    ['a comment of spaces', { ID: '__song__', comment: '   ' }],
    ['an overlong comment', { ID: '__song__', comment: 'ا'.repeat(5001) }],
  ])('refuses %s with status false', async (_what, fields) => {
    // The table is built before `ids` is filled, so its rows carry a marker that is exchanged for
    // the real id here.
    const ID = fields.ID === '__song__' ? String(ids.song) : fields.ID;
    const before = await server.call<Json>({ act: 'GETCOMMENTS', ID: String(ids.song) });
    // `ID` comes after the spread so that it overrides the marker in `fields`.
    expect(await server.call({ act: 'ADD_COMMENT', name: 'a', email: 'b', ...fields, ID })).toEqual({ status: false });
    expect((await server.call<Json>({ act: 'GETCOMMENTS', ID: String(ids.song) })).hold_count).toBe(before.hold_count);
  });

  test('published comments come newest first with site dates', async () => {
    const lists = await Promise.all(
      (await server.call<Json[]>({ act: 'LASTPOST', topic_id: '0', Page: '2' })).map((p) =>
        server.call<Json>({ act: 'GETCOMMENTS', ID: String(p.post_id) }),
      ),
    );
    // Pooled over a page of posts, because a single post may have no published comments.
    const comments = lists.flatMap((l) => l.comments as Json[]);
    expect(comments.length).toBeGreaterThan(0);
    // Year, month and day in Persian digits, the year being 1402 or 1403: ۱۴۰۲/۰۷/۱۵ passes, the
    // same date in ASCII digits does not.
    comments.forEach((c) => expect(c.date).toMatch(/^۱۴۰[۲۳]\/[۰-۹]{2}\/[۰-۹]{2}$/));
  });

  test('follow and unfollow change the followers of that number only, and persist', async () => {
    const mobile = '09121234567';
    // Artist 210 as the given number sees it: `followBefore` depends on who asks, the follower
    // count does not.
    const artist = async (m: string) =>
      ((await server.call<Json>({ act: 'ARTIST_LIST', mobile: m })).data as Json[]).find(
        (a) => a.term_id === 210,
      ) as Json;
    // Each Persian digit becomes its index in the digit string, then everything else is removed:
    // ۱۲٬۳۴۵ turns into 12345. The order matters, because \D also matches Persian digits and would
    // delete them if it ran first.
    const count = (a: Json) =>
      Number((a.followerNumber as string).replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))).replace(/\D/g, ''));
    const follow = (m: string, termId = '210') =>
      server.call({
        act: 'FOLLOW_ARTIST',
        term_id: termId,
        v_name: '3.0.0',
        v_code: '300',
        user_id: m,
        mobile: m,
        SDK: '0',
      });
    const remove = (m: string, termId = '210') => server.call({ act: 'REMOVE_ARTIST', term_id: termId, mobile: m });

    const before = await artist(mobile);
    expect(before.followBefore).toBe(false);
    expect(await follow(mobile)).toEqual({ error: false });
    const followed = await artist(mobile);
    expect(followed.followBefore).toBe(true);
    expect(count(followed)).toBe(count(before) + 1);
    expect((await artist('09129999999')).followBefore).toBe(false);
    expect((await artist('')).followBefore).toBe(false);
    // `error` is true for a request that changed nothing, so a second follow is refused and cannot
    // count the same number twice.
    expect(await follow(mobile)).toEqual({ error: true });

    // The follow survives a restart on the same catalogue file.
    await restart();
    expect((await artist(mobile)).followBefore).toBe(true);

    expect(await remove(mobile)).toEqual({ error: false });
    // The first removal went to the restarted server and took the stored follow away, so there is
    // nothing left for this one.
    expect(await remove(mobile)).toEqual({ error: true });
    const removed = await artist(mobile);
    expect(removed.followBefore).toBe(false);
    expect(count(removed)).toBe(count(before));
  });

  // The first two rows miss the required eleven characters by one on either side. The third has a
  // valid number, so its refusal is due to the artist alone.
  test.each([
    ['a number of 10 characters', '210', '0912123456'],
    ['a number of 12 characters', '210', '091212345678'],
    ['an unknown artist', '999', '09121234567'],
  ])('follow refuses %s', async (_what, termId, mobile) => {
    expect(
      await server.call({
        act: 'FOLLOW_ARTIST',
        term_id: termId,
        v_name: '3.0.0',
        v_code: '300',
        user_id: mobile,
        mobile,
        SDK: '0',
      }),
    ).toEqual({ error: true });
  });

  test('eleven characters of any kind are a number', async () => {
    // Four Persian digits, three Latin letters, a hyphen, a plus, a space and a bracket: eleven
    // characters. The length is what counts, not whether they are digits.
    const mobile = '۰۹۱۲abc-+ (';
    expect([...mobile]).toHaveLength(11);
    expect(
      await server.call({
        act: 'FOLLOW_ARTIST',
        term_id: '211',
        v_name: '3.0.0',
        v_code: '300',
        user_id: mobile,
        mobile,
        SDK: '0',
      }),
    ).toEqual({ error: false });
    // Succeeds only if the number is stored and looked up in the same form, plus sign and space
    // included.
    expect(await server.call({ act: 'REMOVE_ARTIST', term_id: '211', mobile })).toEqual({ error: false });
  });
});
