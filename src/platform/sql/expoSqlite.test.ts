/*
 * Checks what the opener passes to expo-sqlite, with that module mocked and no SQL executed.
 * Opening gives back one shared fake connection, so the tests read its recorded calls to see how
 * paths are split and how statements and parameters are handed on.
 */
import * as SQLite from 'expo-sqlite';

import { expoSqliteOpener } from './expoSqlite';

jest.mock('expo-sqlite', () => ({
  defaultDatabaseDirectory: '/data/user/0/app/files/SQLite',
  openDatabaseAsync: jest.fn(),
}));

/**
 * The same mocked module the opener loads, so a directory changed here is what its next call
 * reads.
 */
const mocked = SQLite as jest.Mocked<typeof SQLite> & { defaultDatabaseDirectory: unknown };

const connection = {
  execAsync: jest.fn(() => Promise.resolve()),
  runAsync: jest.fn(() => Promise.resolve({ lastInsertRowId: 1, changes: 1 })),
  getAllAsync: jest.fn(() => Promise.resolve([{ post_id: 3 }])),
};

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so the connection's functions go on
  // answering.
  jest.clearAllMocks();
  mocked.openDatabaseAsync.mockResolvedValue(connection as unknown as SQLite.SQLiteDatabase);
});

test('the databases directory is expo-sqlite’s default one', async () => {
  await expect(expoSqliteOpener.databasesDirectory()).resolves.toBe('/data/user/0/app/files/SQLite');
});

// Null fails the opener's type check and the empty string its check for emptiness.
test.each([[null], ['']])('a missing default directory (%p) is an error', async (directory) => {
  const saved = mocked.defaultDatabaseDirectory;
  mocked.defaultDatabaseDirectory = directory;
  try {
    await expect(expoSqliteOpener.databasesDirectory()).rejects.toThrow('no default database directory');
  } finally {
    // The directory is a plain property that clearing mocks does not reset, so it is put back even
    // when the expectation fails.
    mocked.defaultDatabaseDirectory = saved;
  }
});

// The path is cut at its last slash: in `./Melvarin.db` that is index 1, leaving `.` as the
// directory. In `/Melvarin.db` it is index 0, leaving nothing, which becomes `/`.
test.each([
  ['/data/user/0/app/files/SQLite/Melvarin.db', 'Melvarin.db', '/data/user/0/app/files/SQLite'],
  ['./Melvarin.db', 'Melvarin.db', '.'],
  ['/Melvarin.db', 'Melvarin.db', '/'],
])('opening %s asks expo-sqlite for %s in %s', async (path, name, directory) => {
  await expoSqliteOpener.open(path);
  expect(mocked.openDatabaseAsync).toHaveBeenCalledWith(name, undefined, directory);
});

test.each([['Melvarin.db'], ['/data/']])('a path without directory or file name (%s) is refused', async (path) => {
  await expect(expoSqliteOpener.open(path)).rejects.toThrow();
  // A bad path is refused before expo-sqlite is asked for anything.
  expect(mocked.openDatabaseAsync).not.toHaveBeenCalled();
});

test('statements go to the async API with their parameters bound', async () => {
  const db = await expoSqliteOpener.open('/db/Melvarin.db');
  await db.execute('PRAGMA user_version = 1');
  await db.run('INSERT INTO vote (post_id) VALUES (?)', [5]);
  await db.run('DELETE FROM vote');
  // The row is the fake connection's fixed answer; what counts is the call checked below.
  await expect(db.getAll('SELECT * FROM post WHERE post_id <> ?', [7])).resolves.toEqual([{ post_id: 3 }]);
  expect(connection.execAsync).toHaveBeenCalledWith('PRAGMA user_version = 1');
  // Compares the full list of calls in order; the `DELETE` without parameters arrives with an
  // empty array.
  expect(connection.runAsync.mock.calls).toEqual([
    ['INSERT INTO vote (post_id) VALUES (?)', [5]],
    ['DELETE FROM vote', []],
  ]);
  expect(connection.getAllAsync).toHaveBeenCalledWith('SELECT * FROM post WHERE post_id <> ?', [7]);
});
