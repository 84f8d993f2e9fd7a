// Deterministic catalogue of the local content server, kept in SQLite.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

import { foldForSearch } from '../src/core/search/foldForSearch';
import { toPersianDigits } from './persian';
import { type CoverRecipe, coverRecipeToSource, hsl } from './png';
import { Prng } from './prng';

/** Bump when the schema or the generated content changes: older files are rebuilt. */
export const CATALOGUE_VERSION = 2;
/**
 * Starts the generator's random sequence. `ensureCatalogue` compares the version and not the seed,
 * so a new seed reaches existing files only together with a new `CATALOGUE_VERSION`.
 */
export const CATALOGUE_SEED = 0x6d656c76;
export const DEFAULT_DB_PATH = path.resolve(__dirname, 'data', 'catalogue.db');

export const DEFAULT_IMAGE_PATH = '/wp-includes/images/media/default.png';
export const LOGO_PATH = '/wp-content/uploads/sss_logo-copy.png';

/** The site's topics: the ids the app sends with "LASTPOST" and gets back as "SEARCH" groups. */
export const TOPICS = [
  { id: 10, postType: 'MUSIC', label: 'تک آهنگ', count: 260 },
  { id: 11, postType: 'MUSIC_VIDEO', label: 'موزیک ویدیو', count: 130 },
  { id: 12, postType: 'FULL_ALBUM', label: 'فول آلبوم', count: 100 },
  { id: 100, postType: 'ALBUM', label: 'آلبوم', count: 110 },
] as const;
/**
 * `as const` keeps the ids as literals, so this type is 10 | 11 | 12 | 100 and follows the table
 * above.
 */
export type TopicId = (typeof TOPICS)[number]['id'];
export const TOPIC_IDS: readonly number[] = TOPICS.map((t) => t.id);
/**
 * The keys of the "SEARCH" groups and the topic each one holds. The app shows group "11" as its
 * album list and "100" as its music-video list, so those two keys carry albums and music videos.
 */
export const SEARCH_GROUPS: readonly (readonly [key: string, topicId: TopicId])[] = [
  ['10', 10],
  ['11', 100],
  ['12', 12],
  ['100', 11],
];
/** News posts belong to no topic: they appear only under topic 0 (everything). */
export const NEWS_COUNT = 40;
/**
 * Stored as `topic_id` of the news rows; no entry of `TOPICS` uses it.
 */
export const NEWS_TOPIC = 0;

/**
 * Must not exceed the 200 newest posts that the special ones are drawn from, or fewer rows would
 * be written.
 */
export const SPECIAL_COUNT = 16;
/**
 * Each count must fit the window it is drawn from: 60 out of the newest 120 music posts, 120 out
 * of the newest 320.
 */
export const POPULAR_COUNTS = { week: 60, month: 120 } as const;
export const INTERVIEW_COUNT = 24;
/**
 * Can't grow beyond the 20 entries of `FIRST_NAMES` and `LAST_NAMES`: the artist loop indexes
 * both, and a missing entry would put the word "undefined" into a name.
 */
export const ARTIST_COUNT = 20;

export const SHIPPED_SONGS = ['tone-1.mp3', 'tone-2.mp3', 'tone-3.mp3', 'tone-4.mp3', 'tone-5.mp3'];
export const SHIPPED_VIDEO = 'clip.mp4';
export const SHIPPED_ZIP = 'album.zip';

// The catalogue's "today": posts are spread over the year before it.
const CATALOGUE_NOW = Date.UTC(2024, 2, 15, 9, 0, 0);
const HOUR = 3600 * 1000;

/**
 * Plain CREATE statements without IF NOT EXISTS, so they need an empty database and throw on one
 * that already has these tables. The post indexes end in `post_id DESC`, which gives posts of the
 * same hour a definite order.
 */
const SCHEMA = `
CREATE TABLE artists (
  term_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  img_path TEXT NOT NULL,
  event TEXT NOT NULL,
  display_followers INTEGER NOT NULL,
  base_followers INTEGER NOT NULL
);
CREATE TABLE followers (
  term_id INTEGER NOT NULL REFERENCES artists(term_id),
  mobile TEXT NOT NULL,
  followed_at INTEGER NOT NULL,
  PRIMARY KEY (term_id, mobile)
);
CREATE TABLE posts (
  post_id INTEGER PRIMARY KEY,
  topic_id INTEGER NOT NULL,
  post_type TEXT NOT NULL,
  title TEXT NOT NULL,
  sub_title TEXT NOT NULL,
  artist_id INTEGER NOT NULL REFERENCES artists(term_id),
  img_path TEXT NOT NULL,
  published INTEGER NOT NULL,
  views INTEGER NOT NULL,
  likes INTEGER NOT NULL,
  dislikes INTEGER NOT NULL,
  comment_count INTEGER NOT NULL,
  search_text TEXT NOT NULL
);
CREATE INDEX posts_by_date ON posts (published DESC, post_id DESC);
CREATE INDEX posts_by_topic ON posts (topic_id, published DESC, post_id DESC);
CREATE INDEX posts_by_artist ON posts (artist_id, published DESC, post_id DESC);
CREATE TABLE download_links (
  post_id INTEGER NOT NULL REFERENCES posts(post_id),
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  path TEXT NOT NULL,
  PRIMARY KEY (post_id, position)
);
CREATE TABLE play_items (
  post_id INTEGER NOT NULL REFERENCES posts(post_id),
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  sub_title TEXT NOT NULL,
  path TEXT NOT NULL,
  image_path TEXT,
  PRIMARY KEY (post_id, position)
);
CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(post_id),
  author TEXT NOT NULL,
  email TEXT NOT NULL,
  content TEXT NOT NULL,
  created INTEGER NOT NULL,
  approved INTEGER NOT NULL
);
CREATE INDEX comments_by_post ON comments (post_id, approved, created DESC);
CREATE TABLE special (position INTEGER PRIMARY KEY, post_id INTEGER NOT NULL REFERENCES posts(post_id));
CREATE TABLE popular (
  period TEXT NOT NULL,
  rank INTEGER NOT NULL,
  post_id INTEGER NOT NULL REFERENCES posts(post_id),
  PRIMARY KEY (period, rank)
);
CREATE TABLE interviews (
  post_id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL UNIQUE,
  title TEXT NOT NULL,
  group_name TEXT NOT NULL,
  img_path TEXT NOT NULL,
  file_path TEXT NOT NULL,
  during INTEGER NOT NULL,
  views INTEGER NOT NULL,
  likes INTEGER NOT NULL,
  dislikes INTEGER NOT NULL,
  comment_count INTEGER NOT NULL
);
-- Every media address the catalogue hands out, and what answers it:
-- "file:<name>" (a file of the media folder) or "png:..." (a generated cover).
CREATE TABLE media (path TEXT PRIMARY KEY, source TEXT NOT NULL) WITHOUT ROWID;
`;

const FIRST_NAMES = [
  'آرش',
  'بهراد',
  'سینا',
  'مهسا',
  'نیلوفر',
  'کاوه',
  'پرهام',
  'یاسمن',
  'رها',
  'امید',
  'شهاب',
  'ترانه',
  'بردیا',
  'هستی',
  'کیان',
  'ساره',
  'میلاد',
  'آوا',
  'سامان',
  'نازنین',
];
const LAST_NAMES = [
  'رستگار',
  'مهرپور',
  'کیانی',
  'افشار',
  'نیک‌نام',
  'صدری',
  'آذری',
  'شکیبا',
  'فرهمند',
  'نوری',
  'سپهری',
  'راد',
  'پارسا',
  'توانا',
  'یزدانی',
  'امینی',
  'کامرانی',
  'سلیمی',
  'بهنیا',
  'وفایی',
];
/**
 * Together with `MODIFIERS` these make 24 * 16 = 384 names of noun and modifier and 24 * 23 = 552
 * of two different nouns, 936 in total. The 640 posts take one each, so shortening either list
 * brings `workName` closer to its numbered fallback.
 */
const NOUNS = [
  'باران',
  'دریا',
  'ستاره',
  'شب',
  'عشق',
  'خیال',
  'آسمان',
  'پاییز',
  'بهار',
  'ماه',
  'دل',
  'رویا',
  'نسیم',
  'کوچه',
  'خاطره',
  'پرواز',
  'سکوت',
  'فانوس',
  'جاده',
  'آینه',
  'سپیده',
  'غروب',
  'شهر',
  'نگاه',
];
const MODIFIERS = [
  'تنها',
  'آبی',
  'بی‌قرار',
  'دیرین',
  'سرخ',
  'روشن',
  'خاموش',
  'عاشق',
  'دور',
  'نزدیک',
  'طلایی',
  'شیرین',
  'بارانی',
  'ابری',
  'پنهان',
  'آرام',
];
const NEWS_TEMPLATES = [
  (a: string) => `${a} از آلبوم تازه‌اش رونمایی کرد`,
  (a: string) => `برگزاری کنسرت ${a} در تهران`,
  (a: string) => `گفت‌وگوی خواندنی با ${a} درباره کار جدید`,
  (a: string) => `${a} به جشنواره موسیقی فجر می‌رود`,
  (a: string) => `پشت صحنه ضبط آهنگ تازه ${a}`,
];
const CITIES = ['تهران', 'اصفهان', 'شیراز', 'تبریز', 'مشهد', 'رشت', 'کرمان', 'یزد'];
const COMMENT_AUTHORS = [
  'علی',
  'مریم',
  'رضا',
  'زهرا',
  'حسین',
  'فاطمه',
  'محمد',
  'سارا',
  'نگار',
  'پویا',
  'مهدی',
  'الهام',
  'کیوان',
  'شیدا',
  'مهمان',
];
/**
 * Some entries hold angle brackets or an emoji. They are stored as written, so a reader of the
 * table gets raw text and not HTML.
 */
const COMMENT_TEXTS = [
  'خیلی قشنگ بود، ممنون از سایت خوبتون',
  'صدای فوق‌العاده‌ای داره، منتظر کارهای بعدی هستیم',
  'عالی بود 👌',
  'این آهنگ رو بارها گوش دادم، واقعا دلنشینه',
  'کیفیت 320 هم بذارید لطفا',
  'تنظیمش خیلی خوب بود ولی شعرش می‌تونست بهتر باشه',
  'بهترین کار این خواننده تا امروز',
  'دمتون گرم، سریع گذاشتید',
  'من که خیلی دوستش داشتم، <عالی> بود!',
  'یاد خاطره‌های قدیم افتادم',
  'ویدیوش هم خیلی خوب ساخته شده',
  'لطفا آلبوم کامل رو هم بذارید',
];
const INTERVIEW_GROUPS = ['فصل اول', 'فصل دوم', 'ویژه‌برنامه نوروز', 'پشت صحنه'];
const INTERVIEW_TITLES = [
  (a: string) => `گفت‌وگو با ${a}`,
  (a: string) => `${a} در برنامه تیرام`,
  (a: string) => `روایت ${a} از ساخت آلبوم تازه`,
  (a: string) => `از ${a} بپرسید`,
];

/**
 * Has the columns of the `artists` table. The rows also stay in memory during the build, where
 * posts and interviews pick their artist from them.
 */
interface ArtistRow {
  term_id: number;
  name: string;
  img_path: string;
  event: string;
  display_followers: number;
  base_followers: number;
}

/**
 * `created` is false when an existing file was kept. `milliseconds` covers the whole call,
 * including the final count of posts.
 */
export interface CatalogueSummary {
  created: boolean;
  posts: number;
  milliseconds: number;
}

/** Opens the catalogue at `dbPath`, building it first when the file is missing or outdated. */
export function ensureCatalogue(dbPath: string = DEFAULT_DB_PATH): CatalogueSummary {
  const started = Date.now();
  // The version must match exactly, so a file with a higher number is rebuilt too. A file that
  // can't be read gives null and takes the same path. Rebuilding discards what was stored in the
  // old file, followers included.
  if (fs.existsSync(dbPath) && readVersion(dbPath) === CATALOGUE_VERSION) {
    return { created: false, posts: countPosts(dbPath), milliseconds: Date.now() - started };
  }
  fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  // Build beside the target and rename, so a reader never sees a half-written catalogue.
  const tmp = `${dbPath}.${process.pid}.${Date.now()}.tmp`;
  try {
    const db = new Database(tmp);
    try {
      generateCatalogue(db, CATALOGUE_SEED);
    } finally {
      // Closed before the rename below, so the file is complete and no handle to the temporary
      // name stays open.
      db.close();
    }
    // Side files left by the old database belong to its content. Beside the new file, SQLite could
    // take an old `-wal` for its log, so they go before the rename.
    for (const suffix of ['-wal', '-shm']) fs.rmSync(dbPath + suffix, { force: true });
    fs.renameSync(tmp, dbPath);
  } finally {
    // After a successful rename this name is gone and `force` makes the call do nothing; after a
    // failure it removes the half-built file.
    fs.rmSync(tmp, { force: true });
  }
  return { created: true, posts: countPosts(dbPath), milliseconds: Date.now() - started };
}

/**
 * Gives null instead of throwing when the file can't be opened or isn't a database, which lets
 * `ensureCatalogue` treat damage like an old version. A database that never had its version set
 * reports 0.
 */
function readVersion(dbPath: string): number | null {
  try {
    const db = new Database(dbPath, { readonly: true, fileMustExist: true });
    try {
      return db.pragma('user_version', { simple: true }) as number;
    } finally {
      db.close();
    }
  } catch {
    return null;
  }
}

/**
 * Unlike `readVersion` this lets errors through: it runs on a file that has just been accepted or
 * built, so a failure here is a real one.
 */
function countPosts(dbPath: string): number {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT count(*) AS n FROM posts').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

/**
 * Uses UTC, so the folder does not depend on the time zone of the machine. A post of 15 March 2024
 * goes to `/wp-content/uploads/2024/03`.
 */
function uploadDir(ms: number): string {
  const d = new Date(ms);
  return `/wp-content/uploads/${d.getUTCFullYear()}/${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
}

/**
 * Draws a cover whose second hue lies 40 to 160 degrees further round the colour wheel: hue 300
 * plus 100 gives 400 % 360 = 40. The fields draw from `rng` in the order they are written, so
 * reordering them changes the catalogue.
 */
function randomCover(rng: Prng, size = 240): CoverRecipe {
  const hue = rng.int(0, 359);
  return {
    width: size,
    height: size,
    from: hsl(hue, 0.55 + rng.next() * 0.35, 0.35 + rng.next() * 0.2),
    to: hsl((hue + rng.int(40, 160)) % 360, 0.5 + rng.next() * 0.4, 0.55 + rng.next() * 0.2),
    style: rng.int(0, 2),
  };
}

/** Fills an empty database with the whole catalogue. Same seed, same catalogue. */
export function generateCatalogue(db: Database.Database, seed: number): void {
  // This one generator feeds the whole build. Adding, removing or moving a single draw shifts the
  // values after it, so such an edit changes the content and calls for a new `CATALOGUE_VERSION`.
  const rng = new Prng(seed);
  // Without a journal or syncing the build is fast, but a failed one can't be rolled back and
  // leaves an unusable file. `ensureCatalogue` allows for that by building in a temporary file
  // that it deletes on failure.
  db.pragma('journal_mode = OFF');
  db.pragma('synchronous = OFF');
  db.exec(SCHEMA);

  // The path is the primary key, so registering it again replaces its source instead of failing.
  const insMedia = db.prepare('INSERT OR REPLACE INTO media (path, source) VALUES (?, ?)');
  const insArtist = db.prepare(
    'INSERT INTO artists (term_id, name, img_path, event, display_followers, base_followers) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Artists are inserted with an empty event because the text may name their newest post, which is
  // known only after the posts are made.
  const setEvent = db.prepare('UPDATE artists SET event = ? WHERE term_id = ?');
  const insPost = db.prepare(
    `INSERT INTO posts (post_id, topic_id, post_type, title, sub_title, artist_id, img_path, published,
       views, likes, dislikes, comment_count, search_text) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insLink = db.prepare('INSERT INTO download_links (post_id, position, title, path) VALUES (?, ?, ?, ?)');
  const insPlay = db.prepare(
    'INSERT INTO play_items (post_id, position, title, sub_title, path, image_path) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insComment = db.prepare(
    'INSERT INTO comments (post_id, author, email, content, created, approved) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insSpecial = db.prepare('INSERT INTO special (position, post_id) VALUES (?, ?)');
  const insPopular = db.prepare('INSERT INTO popular (period, rank, post_id) VALUES (?, ?, ?)');
  const insInterview = db.prepare(
    `INSERT INTO interviews (post_id, position, title, group_name, img_path, file_path, during, views, likes,
       dislikes, comment_count) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // A single transaction around the inserts spares SQLite a commit for each row.
  db.transaction(() => {
    insMedia.run(
      DEFAULT_IMAGE_PATH,
      coverRecipeToSource({ width: 256, height: 256, from: [222, 222, 222], to: [170, 170, 176], style: 1 }),
    );
    insMedia.run(
      LOGO_PATH,
      coverRecipeToSource({ width: 256, height: 256, from: [233, 30, 99], to: [3, 169, 244], style: 1 }),
    );

    // Artists: the singers of every post, and the artists one can follow.
    const lastNames = rng.shuffle(LAST_NAMES);
    const artists: ArtistRow[] = [];
    for (let i = 0; i < ARTIST_COUNT; i++) {
      // Ids run from 201 to 220 and also name the image files.
      const termId = 201 + i;
      const img = `/wp-content/uploads/artists/artist-${termId}.png`;
      insMedia.run(img, coverRecipeToSource(randomCover(rng, 192)));
      const artist: ArtistRow = {
        term_id: termId,
        name: `${FIRST_NAMES[i]} ${lastNames[i]}`,
        img_path: img,
        event: '',
        display_followers: rng.chance(0.75) ? 1 : 0,
        base_followers: rng.int(120, 48000),
      };
      artists.push(artist);
      insArtist.run(
        artist.term_id,
        artist.name,
        artist.img_path,
        artist.event,
        artist.display_followers,
        artist.base_followers,
      );
    }

    // Posts, oldest first so that ids grow with the publication time.
    interface Draft {
      topicId: number;
      postType: string;
      label: string;
    }
    // One draft for each post to make, 600 from the topics and 40 news. Shuffling them mixes the
    // topics over time while keeping the count of each topic exact.
    const drafts: Draft[] = [];
    for (const t of TOPICS)
      for (let i = 0; i < t.count; i++) drafts.push({ topicId: t.id, postType: t.postType, label: t.label });
    for (let i = 0; i < NEWS_COUNT; i++) drafts.push({ topicId: NEWS_TOPIC, postType: 'NEWS', label: 'خبر' });
    const order = rng.shuffle(drafts);

    // Gives a noun with a modifier in 55% of cases, otherwise two nouns joined by "و". The filter
    // removes the first noun, so a name never joins a noun to itself. Names may repeat between
    // calls.
    const anyWorkName = (): string => {
      const a = rng.pick(NOUNS);
      return rng.chance(0.55) ? `${a} ${rng.pick(MODIFIERS)}` : `${a} و ${rng.pick(NOUNS.filter((n) => n !== a))}`;
    };
    // Post titles stay unique so that a search for one finds one post.
    const usedWorks = new Set<string>();
    // Repeats `anyWorkName` until it finds a name not used before. The limit of fifty attempts
    // keeps the loop finite when few names are left; then a noun with the number of used names
    // stands in.
    const workName = (): string => {
      for (let attempt = 0; attempt < 50; attempt++) {
        const name = anyWorkName();
        if (!usedWorks.has(name)) {
          usedWorks.add(name);
          return name;
        }
      }
      return `${rng.pick(NOUNS)} ${toPersianDigits(usedWorks.size)}`;
    };

    // Posts are made oldest first and `set` overwrites, so after the loop each entry holds the
    // artist's latest title.
    const newestByArtist = new Map<number, string>();
    const musicPosts: number[] = [];
    const allPosts: number[] = [];
    // Steps of 1 to 4 over 640 posts end at 3560 at the latest, well below the interview ids that
    // begin at 9001.
    let postId = 1000;
    // The steps of 6 to 20 hours average 13, so starting 640 * 13 = 8320 hours back, about 347
    // days, brings the last post close to `CATALOGUE_NOW`.
    let published = CATALOGUE_NOW - order.length * 13 * HOUR;
    for (const draft of order) {
      postId += rng.int(1, 4);
      published += rng.int(6, 20) * HOUR;
      const artist = rng.pick(artists);
      const dir = uploadDir(published);
      // Drawn for news as well, although their title comes from a template. Skipping it there
      // would shift the random sequence.
      const work = workName();
      const isNews = draft.postType === 'NEWS';
      const title = isNews ? rng.pick(NEWS_TEMPLATES)(artist.name) : `${draft.label} ${work}`;
      const subTitle = isNews ? 'اخبار موسیقی' : artist.name;
      let img = `${dir}/cover-${postId}.png`;
      // About 3% of the posts share the default image, which was registered at the start. The
      // others get a cover of their own, registered under a path that contains the post id.
      if (rng.chance(0.03)) img = DEFAULT_IMAGE_PATH;
      else insMedia.run(img, coverRecipeToSource(randomCover(rng)));

      const approved = rng.int(0, 6);
      // Held comments are stored unapproved and are not part of `comment_count`, which gets
      // `approved` alone.
      const held = rng.chance(0.4) ? rng.int(1, 2) : 0;
      insPost.run(
        postId,
        draft.topicId,
        draft.postType,
        title,
        subTitle,
        artist.term_id,
        img,
        published,
        rng.int(300, 150000),
        rng.int(0, 3200),
        rng.int(0, 320),
        approved,
        // Folded apart, so a key never matches across the end of the title.
        `${foldForSearch(title)}\n${foldForSearch(subTitle)}`,
      );
      // Approved comments come first: with 3 approved and 2 held, c = 0 to 2 are stored with 1 and
      // c = 3 and 4 with 0. That keeps `comment_count` equal to the approved rows.
      for (let c = 0; c < approved + held; c++) {
        // Up to 480 hours, or 20 days, after the post. The insert caps it at `CATALOGUE_NOW`, so
        // no comment is dated later than that.
        const created = published + rng.int(1, 24 * 20) * HOUR;
        insComment.run(
          postId,
          rng.pick(COMMENT_AUTHORS),
          `user${rng.int(1, 999)}@example.com`,
          rng.pick(COMMENT_TEXTS),
          Math.min(created, CATALOGUE_NOW),
          c < approved ? 1 : 0,
        );
      }

      // Draws a song again on each call, so call it once and keep the result where several paths
      // must give the same sound.
      const song = (): string => `file:${SHIPPED_SONGS[rng.int(0, SHIPPED_SONGS.length - 1)]}`;
      if (draft.topicId === 10) {
        const hq = `${dir}/Melvarin-${postId}-320.mp3`;
        const lq = `${dir}/Melvarin-${postId}-128.mp3`;
        // Both qualities point to one shipped file; they differ in path and link title, not in
        // content.
        const source = song();
        insMedia.run(hq, source);
        insMedia.run(lq, source);
        insLink.run(postId, 0, 'دانلود با کیفیت 320', hq);
        insLink.run(postId, 1, 'دانلود با کیفیت 128', lq);
        // The single play item uses the 128 path. One in five has no image of its own, which
        // `image_path` stores as null.
        insPlay.run(postId, 0, work, artist.name, lq, rng.chance(0.2) ? null : img);
      } else if (draft.topicId === 11) {
        const hq = `${dir}/Melvarin-video-${postId}-720.mp4`;
        const lq = `${dir}/Melvarin-video-${postId}-480.mp4`;
        // Video posts get two download links and no play item.
        insMedia.run(hq, `file:${SHIPPED_VIDEO}`);
        insMedia.run(lq, `file:${SHIPPED_VIDEO}`);
        insLink.run(postId, 0, 'دانلود با کیفیت 720p', hq);
        insLink.run(postId, 1, 'دانلود با کیفیت 480p', lq);
      } else if (draft.topicId === 12 || draft.topicId === 100) {
        const hq = `${dir}/Melvarin-album-${postId}-320.zip`;
        const lq = `${dir}/Melvarin-album-${postId}-128.zip`;
        insMedia.run(hq, `file:${SHIPPED_ZIP}`);
        insMedia.run(lq, `file:${SHIPPED_ZIP}`);
        insLink.run(postId, 0, 'دانلود آلبوم با کیفیت 320', hq);
        insLink.run(postId, 1, 'دانلود آلبوم با کیفیت 128', lq);
        // Topic 12 gets 6 to 10 tracks, topic 100 gets 3 to 6.
        const tracks = draft.topicId === 12 ? rng.int(6, 10) : rng.int(3, 6);
        for (let n = 0; n < tracks; n++) {
          // File names count from 1 while `position` counts from 0, so position 0 belongs to the
          // path ending in `-1.mp3`.
          const track = `${dir}/Melvarin-album-${postId}-${n + 1}.mp3`;
          insMedia.run(track, song());
          // Track titles come from `anyWorkName`, so they may repeat and don't use up names meant
          // for posts.
          insPlay.run(postId, n, anyWorkName(), artist.name, track, rng.chance(0.25) ? null : img);
        }
      }
      // News stay out of both collections, so they can't become an artist's newest release or
      // enter the top lists.
      if (!isNews) {
        newestByArtist.set(artist.term_id, title);
        musicPosts.push(postId);
      }
      allPosts.push(postId);
    }

    for (const a of artists) {
      const newest = newestByArtist.get(a.term_id);
      // An artist without a music post gets a concert, and so do about 30% of the others. The
      // chance is drawn only when there is a newest title.
      const event = newest && rng.chance(0.7) ? `انتشار ${newest}` : `کنسرت در ${rng.pick(CITIES)}`;
      setEvent.run(event, a.term_id);
    }

    // Special posts: picked among the newest, news included.
    rng
      .shuffle(allPosts.slice(-200))
      .slice(0, SPECIAL_COUNT)
      .forEach((id, i) => insSpecial.run(i + 1, id));
    // Top lists: the week's from the newest music posts, the month's from a wider window.
    rng
      .shuffle(musicPosts.slice(-120))
      .slice(0, POPULAR_COUNTS.week)
      .forEach((id, i) => insPopular.run('week', i + 1, id));
    // Ranks start at 1. The newest 120 posts lie inside this window of 320, so a post can be in
    // both lists; the key of period and rank allows it.
    rng
      .shuffle(musicPosts.slice(-320))
      .slice(0, POPULAR_COUNTS.month)
      .forEach((id, i) => insPopular.run('month', i + 1, id));

    // Interviews of the site's show, groups interleaved in answer order.
    for (let i = 0; i < INTERVIEW_COUNT; i++) {
      // Ids go from 9001 to 9162 in steps of 7, so they are not consecutive; `position` holds the
      // order.
      const id = 9001 + i * 7;
      const artist = rng.pick(artists);
      const img = `/wp-content/uploads/tiram/interview-${id}.png`;
      const file = `/wp-content/uploads/tiram/interview-${id}.mp4`;
      insMedia.run(img, coverRecipeToSource(randomCover(rng)));
      insMedia.run(file, `file:${SHIPPED_VIDEO}`);
      insInterview.run(
        id,
        i + 1,
        rng.pick(INTERVIEW_TITLES)(artist.name),
        INTERVIEW_GROUPS[(i + rng.int(0, 2)) % INTERVIEW_GROUPS.length],
        img,
        file,
        rng.int(240, 3300),
        rng.int(200, 40000),
        rng.int(0, 900),
        rng.int(0, 90),
        rng.int(0, 30),
      );
    }
  })();
  // Written last, after the transaction. A build that stops earlier never carries the current
  // version, so `readVersion` can't accept it as complete.
  db.pragma(`user_version = ${CATALOGUE_VERSION}`);
}
