// The SQL port over expo-sqlite's own JavaScript; only its native module is a stand-in, and that
// runs real SQLite.
import { argsOf, clearNativeCalls } from '@test/support/nativeBoundary';
import { sqliteNative } from '@test/support/sqliteNative';

import { expoSqliteOpener } from './expoSqlite';

// Jest lifts this call above the imports, so the factory loads its helper with `require` instead
// of using an imported name.
jest.mock('expo-modules-core', () => require('@test/support/nativeBoundary').expoModulesCoreWithStandIns());

beforeEach(() => {
  clearNativeCalls();
  sqliteNative.ensuredPaths.length = 0;
});

test("the databases directory is expo-sqlite's default one", async () => {
  await expect(expoSqliteOpener.databasesDirectory()).resolves.toBe('/data/user/0/ir.melvarin.app/databases');
});

// The second row has its file in the root: the directory part is empty there and becomes `/`, and
// the native path must still have a single slash.
test.each([
  ['/data/user/0/ir.melvarin.app/databases/Melvarin.db', '/data/user/0/ir.melvarin.app/databases/Melvarin.db'],
  ['/Melvarin.db', '/Melvarin.db'],
])('opening %s opens the native database at %s', async (path, nativePath) => {
  await expoSqliteOpener.open(path);
  expect(argsOf('ExpoSQLite', 'NativeDatabase').at(-1)).toEqual([nativePath]);
  expect(sqliteNative.ensuredPaths).toEqual([nativePath]);
});

// `Melvarin.db` has no slash, and `/data/` leaves an empty name after its last one.
test.each([['Melvarin.db'], ['/data/']])('a path without directory or file name (%s) is refused', async (path) => {
  await expect(expoSqliteOpener.open(path)).rejects.toThrow();
  // The refusal comes before any native database is made.
  expect(argsOf('ExpoSQLite', 'NativeDatabase')).toEqual([]);
});

test('statements run with their parameters bound, and rows come back by column name', async () => {
  const db = await expoSqliteOpener.open('/db/statements.db');
  await db.execute('CREATE TABLE vote (post_id INTEGER PRIMARY KEY, vote INTEGER, title TEXT)');
  await db.run('INSERT INTO vote (post_id, vote, title) VALUES (?, ?, ?)', [5, 1, 'شب']);
  // No row has id 7 yet, so this inserts one; its null title must come back as null, not as text.
  await db.run('INSERT OR REPLACE INTO vote (post_id, vote, title) VALUES (?, ?, ?)', [7, 2, null]);
  // Both ids differ from 0, and `ORDER BY` fixes the order the comparison relies on.
  await expect(db.getAll('SELECT * FROM vote WHERE post_id <> ? ORDER BY post_id', [0])).resolves.toEqual([
    { post_id: 5, vote: 1, title: 'شب' },
    { post_id: 7, vote: 2, title: null },
  ]);
  // No match gives an empty array, not an error.
  await expect(db.getAll('SELECT * FROM vote WHERE post_id = ?', [99])).resolves.toEqual([]);
  // Without parameters `run` binds an empty list.
  await db.run('DELETE FROM vote');
  await expect(db.getAll('SELECT COUNT(*) AS n FROM vote')).resolves.toEqual([{ n: 0 }]);
});
