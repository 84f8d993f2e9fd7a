/*
 * Runs the database service on real SQLite files and checks both what it returns and what it
 * leaves on disk. Writes go through the service, while `inspect` reads the same file over a second
 * connection, so a result cannot come from state held in memory. Failures of opening are staged by
 * wrapping the real opener and letting chosen calls reject. Several tests start operations without
 * awaiting them, because the order in which calls are issued, not awaited, is what the service has
 * to keep.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';

import { MusicModel } from '@/core/models/MusicModel';
import { MyMusicModel } from '@/core/models/MyMusicModel';
import { Vote } from '@/core/models/Vote';
import type { SqlDatabase, SqlDatabaseOpener } from '@/core/ports/SqlDatabase';

import { NodeSqliteOpener, tempSqlitePerTest } from '@test/support/nodeSqlite';
import { postModel } from '@test/support/posts';

import { CREATE_STATEMENTS, DatabaseService } from './DatabaseService';

/**
 * Its `opener` and `directory` are read afresh inside hooks and tests, not copied here. The exact
 * row expectations below count on each test starting without a file.
 */
const sqlite = tempSqlitePerTest();
let service: DatabaseService;

beforeEach(() => {
  service = new DatabaseService(sqlite.opener);
});

/** Reads the file directly, outside the service. */
function inspect<T>(read: (db: Database.Database) => T): T {
  // A read-only connection cannot create the file, so `inspect` works only once the service has
  // made it, and it cannot disturb the rows under test.
  const db = new Database(join(sqlite.directory, 'Melvarin.db'), { readonly: true });
  try {
    return read(db);
  } finally {
    // Closes the handle even when the query throws, so a failed check leaves no connection open on
    // the file.
    db.close();
  }
}

const post = (postId: number) => postModel(postId);

async function openPosts(ids: number[]): Promise<void> {
  // Awaits each insert in turn, so the order of the ids is the order of the rows.
  for (const id of ids) await service.insert(post(id));
}

const ids = (posts: MusicModel[]) => posts.map((p) => p.postId);

describe('open', () => {
  test('creates Melvarin.db with the three tables in order and version 1', async () => {
    await service.open();
    const schema = inspect((db) =>
      db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid").all(),
    );
    expect(schema).toEqual([
      { name: 'vote', sql: CREATE_STATEMENTS[0] },
      { name: 'my_post', sql: CREATE_STATEMENTS[1] },
      { name: 'post', sql: CREATE_STATEMENTS[2] },
    ]);
    // `user_version` is the number SQLite stores in the file header for the application's use;
    // `simple` returns the bare value instead of a row.
    expect(inspect((db) => db.pragma('user_version', { simple: true }))).toBe(1);
  });

  test('reopening an existing file keeps its rows and does not recreate the tables', async () => {
    await service.open();
    await service.insert(post(1));
    await service.insertVote(new Vote(1, 1, 0));

    // A second service on the same file stands for the next start of the program: running the
    // CREATE statements again would fail on the existing tables.
    const again = new DatabaseService(sqlite.opener);
    await again.open();
    expect(ids(await again.getMyMusic(post(2)))).toEqual([1]);
    expect(await again.getVote(post(1))).toEqual(new Vote(1, 1, 0));
  });

  test('a trailing slash on the directory still gives one file name', async () => {
    await new DatabaseService(new NodeSqliteOpener(`${sqlite.directory}/`)).open();
    expect(inspect((db) => db.pragma('user_version', { simple: true }))).toBe(1);
  });

  test('a failed creation leaves no tables and version 0', async () => {
    // Wraps a real connection and passes everything through except the creation of `post`. That
    // table comes last, so `vote` and `my_post` have been created when the failure strikes, and
    // finding none afterwards shows that the earlier steps were undone.
    const failing: SqlDatabaseOpener = {
      usable: () => sqlite.opener.usable(),
      databasesDirectory: () => sqlite.opener.databasesDirectory(),
      async open(path) {
        const db = await sqlite.opener.open(path);
        const wrapped: SqlDatabase = {
          run: (sql, params) => db.run(sql, params),
          getAll: (sql, params) => db.getAll(sql, params),
          execute: (sql) =>
            sql.startsWith('CREATE TABLE post') ? Promise.reject(new Error('disk full')) : db.execute(sql),
          close: () => db.close(),
        };
        return wrapped;
      },
    };
    await expect(new DatabaseService(failing).open()).rejects.toThrow('disk full');
    expect(inspect((db) => db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get())).toEqual({
      n: 0,
    });
    expect(inspect((db) => db.pragma('user_version', { simple: true }))).toBe(0);
  });
});

describe('operations before open has finished', () => {
  test('wait for the open instead of failing', async () => {
    // Deliberately not awaited: the insert and the read are issued while the file is still being
    // opened. The read must also see the insert issued before it.
    const opening = service.open();
    const inserted = service.insert(post(1));
    const listed = service.getMyMusic(post(2));
    await opening;
    await inserted;
    expect(ids(await listed)).toEqual([1]);
  });

  test('issued before open() is called, they open the file themselves, once', async () => {
    const opened: string[] = [];
    const counting = new DatabaseService({
      usable: () => sqlite.opener.usable(),
      databasesDirectory: () => sqlite.opener.databasesDirectory(),
      open: (path) => {
        opened.push(path);
        return sqlite.opener.open(path);
      },
    });
    // The read is issued before the insert, so it must come back empty although both are pending
    // together. Nobody has called `open()` yet, so the first of them has to trigger it.
    const listed = counting.getMyMusic(post(2));
    const inserted = counting.insert(post(1));
    expect(await listed).toEqual([]);
    await inserted;
    await counting.open();
    expect(ids(await counting.getMyMusic(post(2)))).toEqual([1]);
    // Two operations, an explicit `open()` and a further read led to just one opening of the file.
    expect(opened).toEqual([join(sqlite.directory, 'Melvarin.db')]);
  });

  test('an operation after a failed open opens again', async () => {
    let attempts = 0;
    const flaky = new DatabaseService({
      usable: () => sqlite.opener.usable(),
      databasesDirectory: () => sqlite.opener.databasesDirectory(),
      // The first attempt rejects and later ones reach the real opener. The failed attempt must
      // not be remembered, or the second `getVote` would reject with `busy` again.
      open: (path) => (++attempts === 1 ? Promise.reject(new Error('busy')) : sqlite.opener.open(path)),
    });
    await expect(flaky.getVote(post(1))).rejects.toThrow('busy');
    await expect(flaky.getVote(post(1))).resolves.toBeUndefined();
    expect(attempts).toBe(2);
  });

  test('reject with the error of a failed open; a later open succeeds', async () => {
    const missing = new DatabaseService(new NodeSqliteOpener(join(sqlite.directory, 'no-such-dir')));
    const opening = missing.open();
    // Issued while the open is under way, so it shares that open's failure; the insert further
    // down comes after the failure and meets the same error.
    const voted = missing.getVote(post(1));
    await expect(opening).rejects.toThrow(/directory does not exist/);
    await expect(voted).rejects.toThrow(/directory does not exist/);
    await expect(missing.insert(post(1))).rejects.toThrow(/directory does not exist/);

    const retried = new DatabaseService(sqlite.opener);
    await retried.open();
    await expect(retried.insert(post(1))).resolves.toBeUndefined();
  });

  test('open() retries after a failure and later operations wait for the retry', async () => {
    let attempts = 0;
    const flaky: SqlDatabaseOpener = {
      usable: () => sqlite.opener.usable(),
      databasesDirectory: () => sqlite.opener.databasesDirectory(),
      open: (path) => (++attempts === 1 ? Promise.reject(new Error('busy')) : sqlite.opener.open(path)),
    };
    const flakyService = new DatabaseService(flaky);
    await expect(flakyService.open()).rejects.toThrow('busy');
    // Not awaited, so the insert on the next line has to wait for the retry and not for the failed
    // first attempt. The count of two shows that it starts no third one.
    const retry = flakyService.open();
    const inserted = flakyService.insert(post(4));
    await retry;
    await inserted;
    expect(ids(await flakyService.getMyMusic(post(1)))).toEqual([4]);
    expect(attempts).toBe(2);
  });

  test('a second open() while opening shares the first', async () => {
    const first = service.open();
    // `toBe` compares the promise objects themselves, so `open()` cannot be an `async` function,
    // which would return a new promise on each call.
    expect(service.open()).toBe(first);
    await first;
  });
});

describe('last-seen list', () => {
  beforeEach(() => service.open());

  test('opening 7, 9, 7 lists 9; opening 9 again lists 7 twice', async () => {
    // The rows are 7, 9, 7, and leaving out post 7 gives 9. After one more 9 they are 7, 9, 7, 9,
    // and leaving out 9 gives 7 twice: repeated openings are not merged.
    await openPosts([7, 9, 7]);
    expect(ids(await service.getMyMusic(post(7)))).toEqual([9]);
    await openPosts([9]);
    expect(ids(await service.getMyMusic(post(9)))).toEqual([7, 7]);
  });

  test('holds the ten newest openings of other posts, newest first', async () => {
    // Fourteen rows, thirteen without post 50, of which the newest ten run from 13 down to 4. Post
    // 50 has to be left out before the limit is applied: the newest ten rows include it, so
    // filtering afterwards would return only nine.
    await openPosts([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 50, 13]);
    expect(ids(await service.getMyMusic(post(50)))).toEqual([13, 12, 11, 10, 9, 8, 7, 6, 5, 4]);
  });

  test('each opening adds a row', async () => {
    await openPosts([5, 5, 5]);
    expect(inspect((db) => db.prepare('SELECT post_id FROM post').all())).toEqual([
      { post_id: 5 },
      { post_id: 5 },
      { post_id: 5 },
    ]);
  });

  test('a post is found by its id as it was last stored; one never opened is not', async () => {
    await service.insert(new MusicModel({ postId: 8, title: 'اول' }));
    await service.insert(new MusicModel({ postId: 8, title: 'دوم' }));
    await openPosts([9]);
    // Both rows for post 8 remain in the table, so the lookup has to choose the newer one. The
    // opening of post 9 in between makes sure that it does not just take the last row.
    expect((await service.getPost(8))?.title).toBe('دوم');
    expect(await service.getPost(10)).toBeUndefined();
  });

  test('an insert followed at once by a read is seen by the read', async () => {
    const inserted = service.insert(post(3));
    const listed = service.getMyMusic(post(1));
    await inserted;
    expect(ids(await listed)).toEqual([3]);
  });
});

describe('downloads', () => {
  beforeEach(() => service.open());

  test('a MyMusicModel is written into my_post with the task id', async () => {
    const source = MusicModel.fromJson({
      post_id: 6,
      title: 'آهنگ',
      comment: '12',
      like: '1',
      unlike: '2',
      post_type: 'MUSIC',
    });
    const download = MyMusicModel.fromMusicModelAndTaskId(source, 'task-abc');
    // The order of the columns is checked through the key list because `toEqual` on objects
    // ignores key order.
    expect(Object.keys(download.toMap())).toEqual([
      'post_id',
      'download_id',
      'img_url',
      'title',
      'sub_title',
      'comment',
      'view',
      'like',
      'unLike',
      'post_type',
    ]);
    await service.insert(download);
    // Shows what changes on the way to disk: the comment count `'12'` becomes the number 12 while
    // the likes stay text, `unlike` is stored as `unLike`, the missing view and subtitle become
    // empty text, and the type gains the `PostType.` prefix. The `id` is assigned by the database.
    expect(inspect((db) => db.prepare('SELECT * FROM my_post').all())).toEqual([
      {
        id: 1,
        post_id: 6,
        download_id: 'task-abc',
        img_url: 'http://site.test/wp-includes/images/media/default.png',
        title: 'آهنگ',
        sub_title: '',
        comment: 12,
        view: '',
        like: '1',
        unLike: '2',
        post_type: 'PostType.MUSIC',
      },
    ]);
  });
});

describe('votes', () => {
  beforeEach(() => service.open());

  // Leaves out the row `id` but sorts by it, so the expectations list votes in order of insertion.
  const voteRows = () => inspect((db) => db.prepare('SELECT post_id, like, dislike FROM vote ORDER BY id').all());

  test('the first vote inserts a row, a later one updates it', async () => {
    await service.insertVote(new Vote(5, 1, 0));
    expect(voteRows()).toEqual([{ post_id: 5, like: 1, dislike: 0 }]);
    await service.insertVote(new Vote(5, 0, 1));
    // Still a single row: the second vote replaces both numbers and does not add to them.
    expect(voteRows()).toEqual([{ post_id: 5, like: 0, dislike: 1 }]);
    expect(await service.getVote(post(5))).toEqual(new Vote(5, 0, 1));
  });

  test('votes on other posts are separate rows', async () => {
    await service.insertVote(new Vote(5, 1, 0));
    await service.insertVote(new Vote(6, 0, 1));
    expect(await service.getVote(post(5))).toEqual(new Vote(5, 1, 0));
    expect(await service.getVote(post(6))).toEqual(new Vote(6, 0, 1));
  });

  test('a post never voted on has no vote', async () => {
    await service.insertVote(new Vote(5, 1, 0));
    expect(await service.getVote(post(8))).toBeUndefined();
  });

  test('two votes issued together still leave one row', async () => {
    // If the two calls overlapped, both could find no row and insert one each. One row holding the
    // second vote shows that they ran one after the other, in the order issued.
    await Promise.all([service.insertVote(new Vote(5, 1, 0)), service.insertVote(new Vote(5, 0, 1))]);
    expect(voteRows()).toEqual([{ post_id: 5, like: 0, dislike: 1 }]);
  });

  test('an update covers every row of the post and reads take the newest', async () => {
    const db = await sqlite.opener.open(join(sqlite.directory, 'Melvarin.db'));
    // Written past the service, since voting through it leaves one row per post. The tables exist
    // already because the hook above has opened the service.
    await db.run('INSERT INTO vote (post_id, like, dislike) VALUES (?, ?, ?), (?, ?, ?)', [5, 1, 0, 5, 0, 0]);
    // The newer of the two rows holds 0 and 0, so this result tells it apart from the older one
    // with its like of 1.
    expect(await service.getVote(post(5))).toEqual(new Vote(5, 0, 0));
    await service.insertVote(new Vote(5, 0, 1));
    expect(voteRows()).toEqual([
      { post_id: 5, like: 0, dislike: 1 },
      { post_id: 5, like: 0, dislike: 1 },
    ]);
  });
});

test('SQLite errors reach the caller unchanged', async () => {
  await service.open();
  // The name is a well-formed identifier, so it gets past the service's own name check and the
  // error comes from SQLite itself.
  const bogus = { tableName: 'no_such_table', toMap: () => ({ a: 1 }) };
  // Matched by its fields: better-sqlite3 builds its errors with the constructor of the first test
  // file that loaded it in this worker, so they need not be instances of this file's Error.
  await expect(service.insert(bogus)).rejects.toMatchObject({
    name: 'SqliteError',
    code: 'SQLITE_ERROR',
    message: 'no such table: no_such_table',
  });
  // the queue keeps going after a failure
  await expect(service.insert(post(1))).resolves.toBeUndefined();
});

test('names that are not plain identifiers never reach SQL', async () => {
  await service.open();
  // The table name is fine and only the column name carries SQL text. Names cannot be bound as
  // parameters the way values can, so they have to be checked before the statement is built.
  const injected = { tableName: 'post', toMap: () => ({ 'title) VALUES (1); DROP TABLE vote; --': 'x' }) };
  await expect(service.insert(injected)).rejects.toThrow('Invalid SQL identifier');
  // The `vote` table still being there shows that the rejected text was not executed.
  expect(inspect((db) => db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'vote'").get())).toEqual({
    n: 1,
  });
});
