// Reads and writes of the catalogue. Every statement is prepared once with bound parameters.
import type Database from 'better-sqlite3';

/**
 * Field names must equal the column names in POST_COLUMNS: the driver builds row objects from the
 * column names, and the type arguments given to prepare are not checked at run time.
 */
export interface PostRow {
  post_id: number;
  topic_id: number;
  post_type: string;
  title: string;
  sub_title: string;
  artist_id: number;
  img_path: string;
  views: number;
  likes: number;
  dislikes: number;
  comment_count: number;
}

export interface LinkRow {
  title: string;
  path: string;
}

export interface PlayRow {
  title: string;
  sub_title: string;
  path: string;
  image_path: string | null;
}

/**
 * The email saved by addComment is left out, so reading comments through this class does not
 * return it.
 */
export interface CommentRow {
  id: number;
  author: string;
  content: string;
  created: number;
}

/**
 * followers is computed by the query rather than read from a column, and follows arrives as the
 * number 0 or 1, not as a boolean.
 */
export interface ArtistRow {
  term_id: number;
  name: string;
  img_path: string;
  event: string;
  display_followers: number;
  followers: number;
  follows: number;
}

export interface InterviewRow {
  post_id: number;
  title: string;
  group_name: string;
  img_path: string;
  file_path: string;
  during: number;
  views: number;
  likes: number;
  dislikes: number;
  comment_count: number;
}

/**
 * Each column carries the prefix p, so a query that uses this list must alias posts as p. The
 * prefix also keeps post_id unambiguous in the joins with popular and special.
 */
const POST_COLUMNS =
  'p.post_id, p.topic_id, p.post_type, p.title, p.sub_title, p.artist_id, p.img_path, p.views, p.likes, p.dislikes, p.comment_count';

export class CatalogueStore {
  /**
   * These fields have no written type; TypeScript infers each from its assignment in the
   * constructor, including parameter and row types.
   */
  private readonly _latestAll;
  private readonly _latestTopic;
  private readonly _popular;
  private readonly _special;
  private readonly _post;
  private readonly _countView;
  private readonly _links;
  private readonly _playItems;
  private readonly _related;
  private readonly _comments;
  private readonly _holdCount;
  private readonly _addComment;
  private readonly _vote;
  private readonly _search;
  private readonly _artists;
  private readonly _artistExists;
  private readonly _follow;
  private readonly _unfollow;
  private readonly _interviews;
  private readonly _media;

  /**
   * Preparing compiles the SQL against the open database, so the tables must exist before a store
   * is constructed; a missing one throws here rather than at the first call. The first type
   * argument of each prepare lists the parameters in the order of the question marks.
   */
  constructor(private readonly _db: Database.Database) {
    // post_id breaks ties between posts with the same published value. Without it their order
    // would be open, and a post could show up on two pages or on none.
    this._latestAll = _db.prepare<[number, number], PostRow>(
      `SELECT ${POST_COLUMNS} FROM posts p ORDER BY p.published DESC, p.post_id DESC LIMIT ? OFFSET ?`,
    );
    this._latestTopic = _db.prepare<[number, number, number], PostRow>(
      `SELECT ${POST_COLUMNS} FROM posts p WHERE p.topic_id = ? ORDER BY p.published DESC, p.post_id DESC LIMIT ? OFFSET ?`,
    );
    // The inner join drops ranking entries whose post does not exist, so a page holds only real
    // posts.
    this._popular = _db.prepare<[string, number, number], PostRow>(
      `SELECT ${POST_COLUMNS} FROM popular r JOIN posts p ON p.post_id = r.post_id
       WHERE r.period = ? ORDER BY r.rank LIMIT ? OFFSET ?`,
    );
    this._special = _db.prepare<[], PostRow>(
      `SELECT ${POST_COLUMNS} FROM special s JOIN posts p ON p.post_id = s.post_id ORDER BY s.position`,
    );
    this._post = _db.prepare<[number], PostRow>(`SELECT ${POST_COLUMNS} FROM posts p WHERE p.post_id = ?`);
    this._countView = _db.prepare<[number]>('UPDATE posts SET views = views + 1 WHERE post_id = ?');
    this._links = _db.prepare<[number], LinkRow>(
      'SELECT title, path FROM download_links WHERE post_id = ? ORDER BY position',
    );
    this._playItems = _db.prepare<[number], PlayRow>(
      'SELECT title, sub_title, path, image_path FROM play_items WHERE post_id = ? ORDER BY position',
    );
    // Excludes the post itself, which would otherwise be listed among its own artist's posts.
    this._related = _db.prepare<[number, number, number], PostRow>(
      `SELECT ${POST_COLUMNS} FROM posts p WHERE p.artist_id = ? AND p.post_id <> ?
       ORDER BY p.published DESC, p.post_id DESC LIMIT ?`,
    );
    this._comments = _db.prepare<[number], CommentRow>(
      'SELECT id, author, content, created FROM comments WHERE post_id = ? AND approved = 1 ORDER BY created DESC, id DESC',
    );
    this._holdCount = _db.prepare<[number], { n: number }>(
      'SELECT count(*) AS n FROM comments WHERE post_id = ? AND approved = 0',
    );
    // approved is fixed at 0 in the SQL, so no caller can store a comment that is visible straight
    // away. It counts in holdCount and stays out of approvedComments until the flag becomes 1.
    this._addComment = _db.prepare<[number, string, string, string, number]>(
      'INSERT INTO comments (post_id, author, email, content, created, approved) VALUES (?, ?, ?, ?, ?, 0)',
    );
    // Changes are relative and may be negative; max keeps both counters from falling below zero.
    // Moving a vote with changes -1 and +1 takes 5 likes and 2 dislikes to 4 and 3, and RETURNING
    // hands back the new values from the same statement.
    this._vote = _db.prepare<[number, number, number], { likes: number; dislikes: number }>(
      `UPDATE posts SET likes = max(0, likes + ?), dislikes = max(0, dislikes + ?) WHERE post_id = ?
       RETURNING likes, dislikes`,
    );
    // instr looks for a literal substring, so % and _ in the key are not wildcards. It compares
    // exactly, which is why the key must be folded the same way as search_text.
    this._search = _db.prepare<[number, string, number], PostRow>(
      `SELECT ${POST_COLUMNS} FROM posts p WHERE p.topic_id = ? AND instr(p.search_text, ?) > 0
       ORDER BY p.published DESC, p.post_id DESC LIMIT ?`,
    );
    // The follower number is a stored base plus the counted rows: base 1000 with 3 rows gives
    // 1003. The mobile parameter affects only the follows column.
    this._artists = _db.prepare<[string], ArtistRow>(
      `SELECT a.term_id, a.name, a.img_path, a.event, a.display_followers,
         a.base_followers + (SELECT count(*) FROM followers f WHERE f.term_id = a.term_id) AS followers,
         EXISTS (SELECT 1 FROM followers f WHERE f.term_id = a.term_id AND f.mobile = ?) AS follows
       FROM artists a ORDER BY a.term_id`,
    );
    this._artistExists = _db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM artists WHERE term_id = ?');
    // A row that would break a uniqueness rule is skipped without an error and reports 0 changes,
    // which follow turns into false.
    this._follow = _db.prepare<[number, string, number]>(
      'INSERT OR IGNORE INTO followers (term_id, mobile, followed_at) VALUES (?, ?, ?)',
    );
    this._unfollow = _db.prepare<[number, string]>('DELETE FROM followers WHERE term_id = ? AND mobile = ?');
    this._interviews = _db.prepare<[], InterviewRow>(
      `SELECT post_id, title, group_name, img_path, file_path, during, views, likes, dislikes, comment_count
       FROM interviews ORDER BY position`,
    );
    this._media = _db.prepare<[string], { source: string }>('SELECT source FROM media WHERE path = ?');
  }

  /** Newest posts of a topic (0: every post), `page` counted from 1. */
  latest(topicId: number, page: number, pageSize: number): PostRow[] {
    // Page 1 starts at offset 0, and page 3 with 20 posts a page at 40.
    const offset = (page - 1) * pageSize;
    return topicId === 0 ? this._latestAll.all(pageSize, offset) : this._latestTopic.all(topicId, pageSize, offset);
  }

  popular(period: string, page: number, pageSize: number): PostRow[] {
    return this._popular.all(period, pageSize, (page - 1) * pageSize);
  }

  special(): PostRow[] {
    return this._special.all();
  }

  post(postId: number): PostRow | undefined {
    return this._post.get(postId);
  }

  /**
   * Kept apart from post, so loading a post does not raise its counter. An unknown id updates no
   * row and raises no error.
   */
  countView(postId: number): void {
    this._countView.run(postId);
  }

  downloadLinks(postId: number): LinkRow[] {
    return this._links.all(postId);
  }

  playItems(postId: number): PlayRow[] {
    return this._playItems.all(postId);
  }

  /**
   * Only artist_id and post_id of the given row are used; the rest may be out of date.
   */
  related(post: PostRow, limit: number): PostRow[] {
    return this._related.all(post.artist_id, post.post_id, limit);
  }

  approvedComments(postId: number): CommentRow[] {
    return this._comments.all(postId);
  }

  /**
   * count(*) returns a row even when nothing matches, so the fallback mainly satisfies the type of
   * get.
   */
  holdCount(postId: number): number {
    return this._holdCount.get(postId)?.n ?? 0;
  }

  /** Stores a new comment awaiting approval. */
  addComment(postId: number, author: string, email: string, content: string, at: number): void {
    this._addComment.run(postId, author, email, content, at);
  }

  /** Applies counter changes; undefined when the post is unknown. */
  vote(postId: number, likeChange: number, dislikeChange: number): { likes: number; dislikes: number } | undefined {
    // The id goes last because its question mark stands in the WHERE clause, after both changes.
    return this._vote.get(likeChange, dislikeChange, postId);
  }

  /**
   * Unlike latest, topic 0 has no special meaning here: it matches only posts stored with topic_id
   * 0.
   */
  search(topicId: number, foldedKey: string, limit: number): PostRow[] {
    return this._search.all(topicId, foldedKey, limit);
  }

  artists(mobile: string): ArtistRow[] {
    return this._artists.all(mobile);
  }

  artistExists(termId: number): boolean {
    return (this._artistExists.get(termId)?.n ?? 0) > 0;
  }

  /** True when the number was not yet a follower. */
  follow(termId: number, mobile: string, at: number): boolean {
    return this._follow.run(termId, mobile, at).changes === 1;
  }

  /** True when the number was a follower. */
  unfollow(termId: number, mobile: string): boolean {
    return this._unfollow.run(termId, mobile).changes === 1;
  }

  interviews(): InterviewRow[] {
    return this._interviews.all();
  }

  /**
   * Gives undefined for a path without a media row, so the caller can tell an unknown file from a
   * known one.
   */
  mediaSource(path: string): string | undefined {
    return this._media.get(path)?.source;
  }

  /**
   * Call this last: the prepared statements belong to this connection and cannot run once it is
   * closed.
   */
  close(): void {
    this._db.close();
  }
}
