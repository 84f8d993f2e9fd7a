/*
 * Damages real SQLite files in a temporary directory and checks what the opener does with them: a
 * damaged file is kept under another name and an empty database takes its place, while sound files
 * and other failures leave the file untouched. The last cases check the two helpers alone, the one
 * that recognises damage by its message and the one that builds the kept name.
 */
import { closeSync, openSync, readdirSync, readFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

import { tempSqlitePerTest } from '@test/support/nodeSqlite';

import { isDamagedDatabaseError, RecoveringSqlOpener, setAsidePath } from './RecoveringSqlOpener';

const sqlite = tempSqlitePerTest();

/** A file with a table of rows big enough to span many pages. */
function writeDatabase(path: string): void {
  const db = new Database(path);
  db.exec('CREATE TABLE post(id INTEGER PRIMARY KEY, title TEXT)');
  const insert = db.prepare('INSERT INTO post(title) VALUES (?)');
  // The titles alone come to 77,800 bytes, well past byte 28,672, where the damage to the middle
  // pages ends.
  for (let i = 0; i < 400; i += 1) insert.run(`title ${i} `.repeat(20));
  db.close();
}

function overwrite(path: string, offset: number, bytes: Buffer): void {
  // Mode 'r+' changes bytes in place; 'w' would empty the file first.
  const fd = openSync(path, 'r+');
  writeSync(fd, bytes, 0, bytes.length, offset);
  closeSync(fd);
}

const damages: [string, (path: string) => void][] = [
  ['a header overwritten', (path) => overwrite(path, 0, Buffer.from('not a database header!!'))],
  ['pages in the middle overwritten', (path) => overwrite(path, 4096 * 3, Buffer.alloc(4096 * 4, 0xa5))],
];

test.each(damages)('a file with %s is set aside, kept as it was, and a fresh one opens', async (_, damage) => {
  const path = join(sqlite.directory, 'downloader.db');
  writeDatabase(path);
  damage(path);
  // Read after the damage and before opening, to prove later that the kept copy was not altered.
  const damagedBytes = readFileSync(path);
  const opener = new RecoveringSqlOpener(sqlite.opener, sqlite.opener);

  const database = await opener.open(path);

  // An empty schema table shows this is a new database, without the old `post` table.
  await expect(database.getAll('SELECT count(*) AS n FROM sqlite_master')).resolves.toEqual([{ n: 0 }]);
  await database.execute('CREATE TABLE task(id INTEGER PRIMARY KEY)');
  const [entry] = opener.damaged.value;
  expect(entry).toEqual({
    fileName: 'downloader.db',
    keptAt: expect.stringMatching(/downloader\.db\.damaged-\d{8}T\d{6}Z$/),
    cause: expect.any(String),
  });
  expect(readFileSync(entry!.keptAt!)).toEqual(damagedBytes);
  // The directory must hold exactly these two files, so any other leftover would fail the test.
  expect(readdirSync(sqlite.directory).sort()).toEqual(
    ['downloader.db', entry!.keptAt!.slice(sqlite.directory.length + 1)].sort(),
  );
});

test('a sound file is opened as it is, with nothing set aside', async () => {
  const path = join(sqlite.directory, 'Melvarin.db');
  writeDatabase(path);
  const opener = new RecoveringSqlOpener(sqlite.opener, sqlite.opener);
  const database = await opener.open(path);
  await expect(database.getAll('SELECT count(*) AS n FROM post')).resolves.toEqual([{ n: 400 }]);
  expect(opener.damaged.value).toEqual([]);
  expect(readdirSync(sqlite.directory)).toEqual(['Melvarin.db']);
});

test('a failure that is not damage is passed on and the file is left alone', async () => {
  const path = join(sqlite.directory, 'Melvarin.db');
  writeDatabase(path);
  const kept: string[] = [];
  // This opener always fails with a lock error, and the second argument records every request to
  // set a file aside.
  const locked = new RecoveringSqlOpener(
    {
      usable: () => sqlite.opener.usable(),
      databasesDirectory: () => sqlite.opener.databasesDirectory(),
      open: () => Promise.reject(new Error('database is locked')),
    },
    { setAside: async (p) => (kept.push(p), p) },
  );
  await expect(locked.open(path)).rejects.toThrow('database is locked');
  expect(kept).toEqual([]);
  expect(locked.damaged.value).toEqual([]);
});

test.each([
  ['file is not a database', true],
  [
    "Call to function 'NativeStatement.finalizeAsync' has been rejected.\n→ Caused by: Error code 11: database disk image is malformed",
    true,
  ],
  ['SQLITE_NOTADB: file is encrypted or is not a database', true],
  ['database is locked', false],
  ['NoModificationAllowedError: Access Handles cannot be created', false],
])('%j counts as damage: %s', (message, damaged) => {
  // The message alone decides, even when the SQLite text sits deep inside a longer wrapped error.
  expect(isDamagedDatabaseError(new Error(message))).toBe(damaged);
});

test('the kept name carries the time, so a second damage never overwrites the first', () => {
  // The time is written in UTC to the second: 01:02:03.456Z becomes T010203Z.
  expect(setAsidePath('/db/downloader.db', new Date('2026-12-21T01:02:03.456Z'))).toBe(
    '/db/downloader.db.damaged-20261221T010203Z',
  );
});
