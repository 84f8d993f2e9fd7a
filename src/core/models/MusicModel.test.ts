/*
 * Checks a post along both of its routes: from the server's JSON, and to and from a database row.
 * The first two groups work on plain objects, while the last one writes through `DatabaseService`
 * into a temporary SQLite database, because column types can change a value between writing and
 * reading. There, each test gets its own opened database from `beforeEach`.
 */
import { PostType } from '@/core/enums/PostType';
import { DatabaseService } from '@/core/services/DatabaseService';

import { tempSqlitePerTest } from '@test/support/nodeSqlite';

import { MusicModel } from './MusicModel';

const DEFAULT_IMAGE = 'http://site.test/wp-includes/images/media/default.png';

const fullJson = {
  post_id: 42,
  img_url: 'http://site.test/cover.jpg',
  title: 'عنوان',
  sub_title: 'خواننده',
  comment: '12',
  view: '1.5k',
  like: '7',
  unlike: '0',
  post_type: 'MUSIC',
};

describe('MusicModel.fromJson', () => {
  test('reads every key', () => {
    expect(MusicModel.fromJson(fullJson)).toEqual(
      new MusicModel({
        postId: 42,
        imgUrl: 'http://site.test/cover.jpg',
        title: 'عنوان',
        subTitle: 'خواننده',
        comment: '12',
        view: '1.5k',
        like: '7',
        unlike: '0',
        postType: PostType.MUSIC,
      }),
    );
  });

  test('absent keys take their defaults', () => {
    const post = MusicModel.fromJson({});
    expect(post.postId).toBeUndefined();
    expect(post.imgUrl).toBe(DEFAULT_IMAGE);
    expect([post.title, post.subTitle, post.comment, post.view, post.like, post.unlike]).toEqual([
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
    // The type has a default too, so a post without `post_type` counts as a video.
    expect(post.postType).toBe(PostType.MUSIC_VIDEO);
  });

  // The match is exact and case-sensitive, so 'music' is not MUSIC. Unlike the other keys, a wrong
  // type such as 7 does not fail the conversion but falls back to MUSIC_VIDEO.
  test.each([
    ['MUSIC', PostType.MUSIC],
    ['music', PostType.MUSIC_VIDEO],
    ['MUSIC_VIDEO', PostType.MUSIC_VIDEO],
    ['news', PostType.MUSIC_VIDEO],
    [7, PostType.MUSIC_VIDEO],
    [undefined, PostType.MUSIC_VIDEO],
  ])('post_type %p gives %s', (postType, expected) => {
    expect(MusicModel.fromJson({ ...fullJson, post_type: postType }).postType).toBe(expected);
  });

  // The counters must be text even when they look numeric: 5 fails where '7' passes.
  test.each([
    ['like', 5],
    ['unlike', 0],
    ['comment', 12],
    ['view', 100],
    ['title', ['x']],
    ['sub_title', false],
    ['img_url', 1],
    ['post_id', '42'],
    ['post_id', 4.2],
  ])('"%s" of %p fails the conversion', (key, value) => {
    expect(() => MusicModel.fromJson({ ...fullJson, [key]: value })).toThrow(TypeError);
  });

  test('one bad item fails a whole list answer', () => {
    const items = [fullJson, { ...fullJson, like: 5 }];
    // The error leaves `map` at the second item, so the valid first one is lost with it.
    expect(() => items.map((item) => MusicModel.fromJson(item))).toThrow(TypeError);
  });
});

describe('MusicModel rows', () => {
  test('toMap keys in column order', () => {
    // `Object.keys` gives string keys in insertion order, so this pins the order in which
    // `postColumns` lists them. Note the column `unLike`, spelled differently from the JSON key
    // `unlike`.
    expect(Object.keys(MusicModel.fromJson(fullJson).toMap())).toEqual([
      'post_id',
      'img_url',
      'title',
      'sub_title',
      'comment',
      'view',
      'like',
      'unLike',
      'post_type',
    ]);
    expect(new MusicModel().tableName).toBe('post');
    expect(MusicModel.tableName).toBe('post');
  });

  // The stored text carries the `PostType.` prefix, which the server's JSON does not have.
  test.each([
    [PostType.MUSIC, 'PostType.MUSIC'],
    [PostType.MUSIC_VIDEO, 'PostType.MUSIC_VIDEO'],
  ])('%s is stored as %s', (postType, text) => {
    expect(new MusicModel({ postType }).toMap()['post_type']).toBe(text);
  });

  test('fromMap takes the text of numbers, NULL as "" and unknown type texts as MUSIC_VIDEO', () => {
    // 'MUSIC' is the JSON spelling and not the stored one, so it counts as unknown here and gives
    // MUSIC_VIDEO. The `id` column has no place in the model and is ignored.
    const post = MusicModel.fromMap({
      id: 3,
      post_id: 9,
      img_url: null,
      title: 'ت',
      sub_title: null,
      comment: 12,
      view: 3.5,
      like: '4',
      unLike: null,
      post_type: 'MUSIC',
    });
    // A NULL image becomes '' and not the default image: that default is for keys absent from
    // JSON, while `textColumn` has already turned NULL into a text.
    expect(post).toEqual(
      new MusicModel({
        postId: 9,
        imgUrl: '',
        title: 'ت',
        subTitle: '',
        comment: '12',
        view: '3.5',
        like: '4',
        unlike: '',
        postType: PostType.MUSIC_VIDEO,
      }),
    );
  });

  test('fromMap rejects a post_id that is not an integer', () => {
    expect(() => MusicModel.fromMap({ post_id: 'x' })).toThrow(TypeError);
    // NULL is accepted where 'x' is not, as a post without an id is stored with NULL.
    expect(MusicModel.fromMap({ post_id: null }).postId).toBeUndefined();
  });
});

describe('MusicModel through SQLite', () => {
  const sqlite = tempSqlitePerTest();
  let database: DatabaseService;

  beforeEach(async () => {
    database = new DatabaseService(sqlite.opener);
    await database.open();
  });

  // The values are chosen to expose conversion by SQLite: '0012' would come back as '12' from a
  // column that turns numeric text into integers, and a counter that is no number must survive as
  // text.
  test.each([
    ['a song with counter texts', { ...fullJson }],
    ['a video post with empty counters', { post_id: 8, title: 'ویدیو', post_type: 'VIDEO' }],
    ['counters that are not numbers', { ...fullJson, comment: 'بسیار', view: '', like: '0012' }],
  ])('%s reads back with the same nine values', async (_name, json) => {
    const post = MusicModel.fromJson(json);
    await database.insert(post);
    // The stored post comes back although its id is not -1, so the argument's `postId` does not
    // select the row.
    const [read] = await database.getMyMusic(new MusicModel({ postId: -1 }));
    expect(read).toEqual(post);
  });

  test('the comment counter "12" is stored as the integer 12 and read back as "12"', async () => {
    await database.insert(MusicModel.fromJson(fullJson));
    // `typeof` is SQLite's own function and reports how the value is stored, which the model hides
    // by turning it back into text.
    const raw = await rawRows('SELECT comment, typeof(comment) AS type, post_type FROM post');
    expect(raw).toEqual([{ comment: 12, type: 'integer', post_type: 'PostType.MUSIC' }]);
    const [read] = await database.getMyMusic(new MusicModel({ postId: -1 }));
    expect(read.comment).toBe('12');
  });

  test('MUSIC_VIDEO is stored in its text form and read back as MUSIC_VIDEO', async () => {
    await database.insert(new MusicModel({ postId: 1, postType: PostType.MUSIC_VIDEO }));
    expect(await rawRows('SELECT post_type FROM post')).toEqual([{ post_type: 'PostType.MUSIC_VIDEO' }]);
    const [read] = await database.getMyMusic(new MusicModel({ postId: -1 }));
    expect(read.postType).toBe(PostType.MUSIC_VIDEO);
  });

  test('a NULL column reads as ""', async () => {
    // The row is inserted with plain SQL because `toMap` writes texts, never NULL, for these
    // columns. The table already exists, since `beforeEach` has opened the service.
    const db = await sqlite.opener.open(`${sqlite.directory}/Melvarin.db`);
    await db.run(
      'INSERT INTO post (post_id, img_url, title, sub_title, comment, view, like, unLike, post_type) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [4, null, 'فقط عنوان', null, null, null, null, null, null],
    );
    const [read] = await database.getMyMusic(new MusicModel({ postId: -1 }));
    expect(read.title).toBe('فقط عنوان');
    expect([read.imgUrl, read.subTitle, read.comment, read.view, read.like, read.unlike]).toEqual([
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
    // The NULL type is read as '', which is no known type text, hence the fallback.
    expect(read.postType).toBe(PostType.MUSIC_VIDEO);
  });

  // Reads rows without going through `fromMap`, so a test can see what was really stored.
  async function rawRows(sql: string) {
    const db = await sqlite.opener.open(`${sqlite.directory}/Melvarin.db`);
    return db.getAll(sql);
  }
});
