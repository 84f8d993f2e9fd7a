// The phone's own search over the app's database, on real SQLite.
import { ContentCacheStore } from '@/core/data/ContentCacheStore';
import { PostType } from '@/core/enums/PostType';
import { MusicModel } from '@/core/models/MusicModel';
import { MyMusicModel } from '@/core/models/MyMusicModel';
import { DatabaseService } from '@/core/services/DatabaseService';

import { makeTempDirectory, NodeSqliteOpener, removeDirectory } from '@test/support/nodeSqlite';

import { cachedPosts } from './cachedPosts';
import { OFFLINE_SEARCH_LIMIT, OfflineSearch } from './OfflineSearch';
import { downloadedPosts, seenPosts } from './savedPosts';
import type { StoredPostSource } from './StoredPostSource';

let root: string;
let opener: NodeSqliteOpener;
let database: DatabaseService;
let search: OfflineSearch;

/**
 * Looks up `database` at the moment of the call, so the sources built from it use the service the
 * current test opened; the variable is still unset when this line runs.
 */
const withDatabase: DatabaseService['withDatabase'] = (task) => database.withDatabase(task);

beforeEach(async () => {
  root = makeTempDirectory('melvarin-offline-search-');
  opener = new NodeSqliteOpener(root);
  database = new DatabaseService(opener);
  await database.open();
  // The order of the sources matters: a post found in the downloads keeps that record, and the
  // same post among the seen ones is passed over.
  search = new OfflineSearch([downloadedPosts(withDatabase), seenPosts(withDatabase)]);
});

// Connections are closed before their folder is deleted, since some systems refuse to remove a
// file that is still open.
afterEach(() => {
  opener.closeAll();
  removeDirectory(root);
});

/**
 * A song unless told otherwise. The defaults keep the singer and the comment the same, so a test
 * only spells out what its search depends on.
 */
const post = (postId: number, title: string, subTitle = 'خواننده', postType = PostType.MUSIC) =>
  new MusicModel({ postId, title, subTitle, comment: '3', postType });

const download = (music: MusicModel, taskId = `t-${music.postId}`) =>
  database.insert(MyMusicModel.fromMusicModelAndTaskId(music, taskId));

/**
 * Inserting a plain `MusicModel` is what records a post as seen; a download goes in as a
 * `MyMusicModel` with a task id.
 */
const open = (music: MusicModel) => database.insert(music);

/**
 * Reduces the lists to post ids but keeps empty groups, so comparing the whole object also proves
 * that nothing landed in another group.
 */
async function foundIds(text: string): Promise<Record<string, (number | undefined)[]>> {
  const lists = await search.search(text);
  return Object.fromEntries(Object.entries(lists).map(([group, posts]) => [group, posts.map((p) => p.postId)]));
}

test('a downloaded song typed with Arabic yeh and kaf is found, with its stored record', async () => {
  await download(post(1, 'تک آهنگ کوچه باریک', 'علی یکتا'));
  await download(post(2, 'تک آهنگ دریا'));

  const lists = await search.search('كوچه باريك');
  expect(lists['10'].map((p) => [p.postId, p.title, p.subTitle, p.comment])).toEqual([
    [1, 'تک آهنگ کوچه باریک', 'علی یکتا', '3'],
  ]);
  // The singer is searched too.
  expect((await foundIds('علي يكتا'))['10']).toEqual([1]);
});

test('seen posts are searched after the downloads, each post once, newest first', async () => {
  await open(post(10, 'آلبوم باران قدیمی', 'خواننده', PostType.MUSIC_VIDEO));
  await open(post(11, 'تک آهنگ باران'));
  await open(post(12, 'موزیک ویدیو باران', 'خواننده', PostType.MUSIC_VIDEO));
  // Opened again, and downloaded too.
  await open(post(11, 'تک آهنگ باران'));
  await download(post(11, 'تک آهنگ باران'));
  await download(post(13, 'تک آهنگ باران نو'));
  await open(post(14, 'تک آهنگ آفتاب'));

  // Posts 13 and 11 come from the downloads, the later one first; 11 was also seen twice yet
  // appears once. Posts 12 and 10 are video posts from the seen table and fall into '100', even
  // though the title of 10 calls it an album. Post 14 lacks the word.
  expect(await foundIds('باران')).toEqual({ '10': [13, 11], '11': [], '12': [], '100': [12, 10] });
});

test.each([
  ['a key of spaces', '   '],
  ['an empty key', ''],
  ['a word no stored post holds', 'کهکشان'],
])('%s finds nothing', async (_name, text) => {
  // One post in each table, so a blank key that matched everything would show up in the result.
  await download(post(1, 'تک آهنگ ماه'));
  await open(post(2, 'تک آهنگ ماه نو'));
  expect(await foundIds(text)).toEqual({ '10': [], '11': [], '12': [], '100': [] });
});

test('a group holds at most as many posts as the site would give', async () => {
  // Five more matching songs than the limit, all bound for group '10'. The last one inserted has
  // the highest id and must survive the cut as the first result.
  for (let id = 1; id <= OFFLINE_SEARCH_LIMIT + 5; id++) await open(post(id, `تک آهنگ شب ${id}`));
  const found = (await foundIds('شب'))['10'];
  expect(found).toHaveLength(OFFLINE_SEARCH_LIMIT);
  expect(found[0]).toBe(OFFLINE_SEARCH_LIMIT + 5);
});

test('a store that knows a post group places it there, and its record wins over later stores', async () => {
  const album = post(5, 'آلبوم سپید', 'خواننده', PostType.MUSIC_VIDEO);
  // A stand-alone source that names the group itself and returns its post whatever it is asked.
  const cache: StoredPostSource = { storedPosts: async () => [{ post: album, group: '11' }] };
  await open(post(5, 'آلبوم سپید', 'خواننده', PostType.MUSIC_VIDEO));
  const withCache = new OfflineSearch([cache, seenPosts(withDatabase)]);

  expect((await withCache.search('سپید'))['11'].map((p) => p.postId)).toEqual([5]);
  // The seen record of post 5 would go to '100' by its type; an empty list shows that the first
  // source settled both the record and the group.
  expect((await withCache.search('سپید'))['100']).toEqual([]);
});

test('rows without a post id are left out: nothing could open them', async () => {
  await open(new MusicModel({ title: 'تک آهنگ بی‌نشان', postType: PostType.MUSIC }));
  expect((await foundIds('بی نشان'))['10']).toEqual([]);
});

describe('the posts of the lists the content cache keeps', () => {
  // The kept lists hold raw answers with snake-case keys, not models, so these posts must be
  // decoded before they can be searched.
  const json = (postId: number, title: string, postType: PostType) => ({
    post_id: postId,
    title,
    sub_title: 'خواننده',
    post_type: postType,
  });

  test('are searched after the phone tables, in the group of their topic page', async () => {
    const cache = new ContentCacheStore(withDatabase);
    // The 11 in this key decides the group: post 21 has the video type but ends up in '11'. The
    // list written next has no topic in its key, so its posts go by type, 22 to '10' and 23 to
    // '100'.
    await cache.write(['LASTPOST', 11, 1], [json(21, 'آلبوم کوچه', PostType.MUSIC_VIDEO)], 1_000);
    await cache.write(
      ['GETSPECIALPOST'],
      [json(22, 'تک آهنگ کوچه', PostType.MUSIC), json(23, 'ویدیو کوچه', PostType.MUSIC_VIDEO)],
      2_000,
    );
    // A kept answer that no longer decodes is passed over.
    await cache.write(['GETPOPULER', 'week', 1], { not: 'a list' }, 3_000);
    // The same post opened on the phone: its stored record comes first.
    await open(post(22, 'تک آهنگ کوچه قدیم'));
    // With the seen posts first, post 22 keeps the title stored when it was opened, and the cached
    // title for the same id is dropped.
    const withCache = new OfflineSearch([seenPosts(withDatabase), cachedPosts(cache)]);

    const lists = await withCache.search('كوچه');
    // Titles are compared instead of ids, because both records of post 22 share the id and only
    // the title tells which one won.
    expect(
      Object.fromEntries(Object.entries(lists).map(([group, posts]) => [group, posts.map((p) => p.title)])),
    ).toEqual({ '10': ['تک آهنگ کوچه قدیم'], '11': ['آلبوم کوچه'], '12': [], '100': ['ویدیو کوچه'] });
  });
});
