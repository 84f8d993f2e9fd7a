// The kept answers on real SQLite, in the app's own database file beside its three tables.
import { FirstContentSignal } from '@/core/presentation/FirstContentSignal';
import { DatabaseService } from '@/core/services/DatabaseService';

import { tempSqlitePerTest } from '@test/support/nodeSqlite';

import { type CacheBounds, ContentCacheStore } from './ContentCacheStore';

/**
 * What one run writes is there for the next within a test: `closeAll` stands for the app's exit,
 * and `nextRun` gives the files of the following start.
 */
const sqlite = tempSqlitePerTest();

/** One run of the app: its database opened on the shared directory, and the store over it. */
async function run(bounds?: CacheBounds): Promise<{ store: ContentCacheStore; database: DatabaseService }> {
  // Without `bounds` the store falls back to `DEFAULT_CACHE_BOUNDS`, as a default parameter also
  // covers an explicit undefined. `_writesAfter` is left out too, so writes made through this
  // helper wait for no signal.
  const database = new DatabaseService(sqlite.nextRun());
  await database.open();
  return { store: new ContentCacheStore((task) => database.withDatabase(task), bounds), database };
}

test('an answer survives a restart with its time, and a newer answer replaces it', async () => {
  const first = await run();
  await first.store.write(['GETPOST', 7], { related: [{ post_id: 1, title: 'آهنگ' }] }, 1_000);
  sqlite.closeAll();

  const second = await run();
  await expect(second.store.read(['GETPOST', 7])).resolves.toEqual({
    json: { related: [{ post_id: 1, title: 'آهنگ' }] },
    updatedAt: 1_000,
  });
  await second.store.write(['GETPOST', 7], { related: [] }, 2_000);
  await expect(second.store.read(['GETPOST', 7])).resolves.toEqual({ json: { related: [] }, updatedAt: 2_000 });
  // One entry shows that the second write replaced the row under the same key text,
  // `["GETPOST",7]`. The bytes are those of the new answer alone, the 14 characters of
  // `{"related":[]}`.
  await expect(second.store.size()).resolves.toEqual({ entries: 1, bytes: JSON.stringify({ related: [] }).length });
});

test('at start a kept answer reads at once, while keeping a fresh one waits for the first content', async () => {
  const first = await run();
  await first.store.write(['INTERVIEW'], [{ title: 'کهنه' }], 1_000);
  sqlite.closeAll();

  // The next start: nothing has opened the database yet.
  const files = sqlite.nextRun();
  // Collects the path of each open, so the test can tell both when the database was first opened
  // and that it was opened once.
  const opened: string[] = [];
  const database = new DatabaseService({
    usable: () => files.usable(),
    databasesDirectory: () => files.databasesDirectory(),
    open: (path) => {
      opened.push(path);
      return files.open(path);
    },
  });
  const firstContent = new FirstContentSignal();
  const store = new ContentCacheStore(
    (task) => database.withDatabase(task),
    undefined,
    () => firstContent.shown(),
  );

  // Not awaited here: the write settles only after `raise()` further down, so waiting for it now
  // would hang the test.
  const written = store.write(['LASTPOST', 0, 1], ['تازه'], 2_000);
  // Gives a write that did not wait for the signal time to reach the database and show up in
  // `opened`.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(opened).toEqual([]);

  await expect(store.read(['INTERVIEW'])).resolves.toEqual({ json: [{ title: 'کهنه' }], updatedAt: 1_000 });
  expect(opened).toHaveLength(1);
  await new Promise((resolve) => setTimeout(resolve, 20));
  // The read above has opened the database, yet the write is still held back: it waits for the
  // first content, not for an open database.
  await expect(store.read(['LASTPOST', 0, 1])).resolves.toBeUndefined();

  firstContent.raise();
  await written;
  await expect(store.read(['LASTPOST', 0, 1])).resolves.toEqual({ json: ['تازه'], updatedAt: 2_000 });
  // The read and the late write went through the same open database.
  expect(opened).toHaveLength(1);
});

test('keys are the operation and its arguments: other arguments are other answers', async () => {
  const { store } = await run();
  await store.write(['LASTPOST', 10, 1], ['a'], 1);
  await store.write(['LASTPOST', 10, 2], ['b'], 2);
  await store.write(['LASTPOST', 11, 1], ['c'], 3);
  await expect(store.read(['LASTPOST', 10, 2])).resolves.toMatchObject({ json: ['b'] });
  await expect(store.read(['LASTPOST', 12, 1])).resolves.toBeUndefined();
  // An argument that looks like SQL is only ever a bound value.
  await store.write(['GETPOST', "1'); DROP TABLE post; --"], ['d'], 4);
  await expect(store.read(['GETPOST', "1'); DROP TABLE post; --"])).resolves.toMatchObject({ json: ['d'] });
  // The times 1, 2 and 3 decide the order, newest first. The GETPOST row is newer still but
  // belongs to another operation, so it is not in the list.
  const lists = await store.answersOf('LASTPOST');
  expect(lists.map((answer) => answer.key)).toEqual([
    ['LASTPOST', 11, 1],
    ['LASTPOST', 10, 2],
    ['LASTPOST', 10, 1],
  ]);
});

test('beyond the most answers, the oldest go first', async () => {
  const { store } = await run({ maxEntries: 3, maxBytes: 1_000_000 });
  // With times 100 to 500 and room for three, the fourth write drops answer 1 and the fifth drops
  // answer 2.
  for (let i = 1; i <= 5; i++) await store.write(['GETPOST', i], { i }, i * 100);
  for (const [id, kept] of [
    [1, false],
    [2, false],
    [3, true],
    [4, true],
    [5, true],
  ] as const) {
    expect((await store.read(['GETPOST', id])) !== undefined).toBe(kept);
  }
  // Writing an old key again makes it the newest.
  await store.write(['GETPOST', 3], { i: 3 }, 600);
  // Before this write the order is 3 (600), 5 (500), 4 (400). The newcomer at 700 therefore pushes
  // out 4, although 3 was first written earlier.
  await store.write(['GETPOST', 6], { i: 6 }, 700);
  expect(await store.read(['GETPOST', 4])).toBeUndefined();
  expect(await store.read(['GETPOST', 3])).toBeDefined();
  await expect(store.size()).resolves.toMatchObject({ entries: 3 });
});

test('beyond the most bytes, the oldest go first until the rest fits', async () => {
  const answer = (n: number) => ({ text: 'x'.repeat(90), n }); // about 100 characters each
  // 107 characters, and the same for every one-digit `n`, so the limit of three sizes is exactly
  // 321.
  const size = JSON.stringify(answer(1)).length;
  const { store } = await run({ maxEntries: 100, maxBytes: size * 3 });
  // After the fourth write the running sums from the newest are 107, 214, 321 and 428. A sum equal
  // to the limit stays, so only answer 1 goes.
  for (let i = 1; i <= 4; i++) await store.write(['GETCOMMENTS', i], answer(i), i);
  expect(await store.read(['GETCOMMENTS', 1])).toBeUndefined();
  expect(await store.read(['GETCOMMENTS', 2])).toBeDefined();
  await expect(store.size()).resolves.toEqual({ entries: 3, bytes: size * 3 });
  // One answer larger than the whole cache is not kept and pushes nothing out.
  await store.write(['GETCOMMENTS', 9], { text: 'y'.repeat(size * 4) }, 10);
  expect(await store.read(['GETCOMMENTS', 9])).toBeUndefined();
  await expect(store.size()).resolves.toMatchObject({ entries: 3 });
});

test("the app's own tables and version stay as they are", async () => {
  const { store, database } = await run();
  // The cache table is made on first use, so without this write it would be missing from the list
  // below.
  await store.write(['INTERVIEW'], [], 1);
  const tables = await database.withDatabase((db) =>
    db.getAll("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"),
  );
  expect(tables.map((row) => row['name'])).toEqual(['content_cache', 'my_post', 'post', 'vote']);
  const [version] = await database.withDatabase((db) => db.getAll('PRAGMA user_version'));
  // Making the cache table leaves the schema version alone, so the app's three tables need no
  // migration for it.
  expect(version?.['user_version']).toBe(1);
});
