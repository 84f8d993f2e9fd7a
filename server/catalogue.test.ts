/*
 * Builds catalogue files in a new temporary folder for each test and checks that a seed repeats
 * its content, that a current file is reused while an outdated or damaged one is replaced, and
 * that the media paths in the rows have a source. `dump` reads the tables back in a fixed order,
 * so two files compare as plain objects. The second group uses no database: it pins the conversion
 * to Jalali dates and their printed form.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

import { DEFAULT_MEDIA_ROOT } from './app';
import { CATALOGUE_SEED, CATALOGUE_VERSION, ensureCatalogue, generateCatalogue, TOPICS } from './catalogue';
import { formatSiteDate, toJalali } from './persian';
import { parseCoverSource } from './png';
import { tempDir } from './testing';

let dir = '';
beforeEach(() => {
  dir = tempDir('melvarin-catalogue-');
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The `followers` table is left out because the generator puts no rows in it.
 */
const TABLES = [
  'artists',
  'posts',
  'download_links',
  'play_items',
  'comments',
  'special',
  'popular',
  'interviews',
  'media',
];

/**
 * Rows are sorted by their first two columns, which cover the primary key of each listed table, so
 * the order does not depend on how SQLite stores them.
 */
function dump(dbPath: string): Record<string, unknown[]> {
  const db = new Database(dbPath, { readonly: true });
  try {
    return Object.fromEntries(TABLES.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY 1, 2`).all()]));
  } finally {
    db.close();
  }
}

describe('catalogue', () => {
  test('the same seed gives the same catalogue, quickly', () => {
    const a = ensureCatalogue(path.join(dir, 'a.db'));
    // The `nested` folder does not exist yet, so this call also covers the creation of parent
    // folders.
    const b = ensureCatalogue(path.join(dir, 'nested', 'b.db'));
    expect(a.created).toBe(true);
    // The four topics add up to 260 + 130 + 100 + 110 = 600 posts, and the news posts come on top.
    expect(a.posts).toBeGreaterThanOrEqual(600);
    expect(a.milliseconds).toBeLessThan(5000);
    expect(dump(path.join(dir, 'a.db'))).toEqual(dump(path.join(dir, 'nested', 'b.db')));
    expect(b.posts).toBe(a.posts);
  });

  test('another seed gives another catalogue', () => {
    const db = new Database(path.join(dir, 'other.db'));
    // `ensureCatalogue` builds with the fixed seed, so another seed has to go straight to the
    // generator.
    generateCatalogue(db, CATALOGUE_SEED + 1);
    db.close();
    ensureCatalogue(path.join(dir, 'a.db'));
    expect(dump(path.join(dir, 'other.db')).posts).not.toEqual(dump(path.join(dir, 'a.db')).posts);
  });

  test('an existing catalogue is kept with what it stored', () => {
    const file = path.join(dir, 'c.db');
    ensureCatalogue(file);
    const db = new Database(file);
    // 201 is the id of the first generated artist, so the row refers to an artist that exists. A
    // rebuild would lose it, which makes it the proof that the file was kept.
    db.prepare('INSERT INTO followers (term_id, mobile, followed_at) VALUES (?, ?, ?)').run(201, '09120000000', 1);
    db.close();
    expect(ensureCatalogue(file).created).toBe(false);
    const again = new Database(file, { readonly: true });
    expect(again.prepare('SELECT count(*) AS n FROM followers').get()).toEqual({ n: 1 });
    again.close();
  });

  test.each([
    [
      'an outdated version',
      (file: string) => {
        const db = new Database(file);
        db.pragma(`user_version = ${CATALOGUE_VERSION - 1}`);
        db.close();
      },
    ],
    ['a file that is not a database', (file: string) => fs.writeFileSync(file, 'not sqlite')],
  ])('%s is rebuilt', (_what, spoil) => {
    const file = path.join(dir, 'd.db');
    ensureCatalogue(file);
    // Spoiling happens after a complete build, so the second call meets an existing file and must
    // reject it by its version or because it can't be read.
    spoil(file);
    expect(ensureCatalogue(file).created).toBe(true);
    expect(dump(file).posts.length).toBeGreaterThanOrEqual(600);
  });

  test('every media address has a source that can answer it', () => {
    const file = path.join(dir, 'e.db');
    ensureCatalogue(file);
    const db = new Database(file, { readonly: true });
    const media = db.prepare('SELECT path, source FROM media').all() as { path: string; source: string }[];
    const referenced = [
      ...(
        db
          .prepare(
            'SELECT img_path AS p FROM posts UNION SELECT path FROM download_links UNION SELECT path FROM play_items ' +
              'UNION SELECT image_path FROM play_items WHERE image_path IS NOT NULL UNION SELECT img_path FROM artists ' +
              'UNION SELECT img_path FROM interviews UNION SELECT file_path FROM interviews',
          )
          .all() as { p: string }[]
      ).map((r) => r.p),
    ];
    db.close();
    // The check runs one way: a path used by a row must be in `media`, while `media` may hold
    // more, such as the logo.
    const known = new Set(media.map((m) => m.path));
    referenced.forEach((p) => expect(known.has(p)).toBe(true));
    for (const { path: p, source } of media) {
      expect(p).toMatch(/^\/wp-(content|includes)\/[A-Za-z0-9/._-]+$/);
      // `slice(5)` removes the `file:` prefix, leaving a name inside the media folder. Other
      // sources must parse as a cover recipe.
      if (source.startsWith('file:')) expect(fs.existsSync(path.join(DEFAULT_MEDIA_ROOT, source.slice(5)))).toBe(true);
      else expect(parseCoverSource(source)).not.toBeNull();
    }
  });

  test('every topic fills many pages', () => {
    const file = path.join(dir, 'f.db');
    ensureCatalogue(file);
    const db = new Database(file, { readonly: true });
    for (const t of TOPICS) {
      const { n } = db.prepare('SELECT count(*) AS n FROM posts WHERE topic_id = ?').get(t.id) as { n: number };
      expect(n).toBe(t.count);
      expect(n).toBeGreaterThanOrEqual(100);
    }
    db.close();
  });
});

describe('site dates', () => {
  test.each([
    [2024, 3, 20, [1403, 1, 1]],
    [2024, 3, 19, [1402, 12, 29]],
    [2023, 9, 23, [1402, 7, 1]],
    [2025, 3, 20, [1403, 12, 30]],
    [2025, 3, 21, [1404, 1, 1]],
  ])('%i-%i-%i is %j', (y, m, d, jalali) => {
    // Months count from 1 on both sides. The rows surround the turn of the year: 1402 ends on 29
    // Esfand, while 1403 is a leap year and reaches day 30.
    expect(toJalali(y, m, d)).toEqual(jalali);
  });

  test('are printed in Persian digits, in Tehran time', () => {
    // 21:00 UTC on 19 March 2024 is already 20 March (Nowruz) in Tehran.
    expect(formatSiteDate(Date.UTC(2024, 2, 19, 21, 0))).toBe('۱۴۰۳/۰۱/۰۱');
    // 20:00 UTC is 23:30 in Tehran, still the last day of 1402.
    expect(formatSiteDate(Date.UTC(2024, 2, 19, 20, 0))).toBe('۱۴۰۲/۱۲/۲۹');
  });
});
