// The site's endpoint: one form post per operation, named by "act", answered with JSON.
import { foldForSearch } from '../src/core/search/foldForSearch';
import { SEARCH_GROUPS, TOPIC_IDS } from './catalogue';
import { HttpError } from './errors';
import { formatSiteDate, toPersianDigits } from './persian';
import type { CatalogueStore, PostRow } from './store';

/**
 * The tuple is the single list of operations: `Act` is derived from it and `OPERATIONS` is typed
 * by `Act`, so a name added here without a handler does not compile. Matching is exact, so
 * "lastpost" is not an act.
 */
export const ACTS = [
  'GETSPECIALPOST',
  'LASTPOST',
  'GETPOPULER',
  'GETPOST',
  'GETCOMMENTS',
  'ADD_COMMENT',
  'LIKEPOST',
  'SEARCH',
  'ARTIST_LIST',
  'FOLLOW_ARTIST',
  'REMOVE_ARTIST',
  'INTERVIEW',
] as const;
export type Act = (typeof ACTS)[number];

export function isAct(value: string): value is Act {
  // The cast widens the tuple, because `includes` on literal types would not accept an arbitrary
  // string.
  return (ACTS as readonly string[]).includes(value);
}

export const PAGE_SIZE = 10;
export const RELATED_LIMIT = 10;
export const SEARCH_LIMIT = 30;
export const MAX_COMMENT_LENGTH = 5000;
export const MAX_NAME_LENGTH = 100;
export const MAX_EMAIL_LENGTH = 200;
const MAX_PAGE = 1_000_000;
/**
 * Ten digits long, so `integerField` can let ten digits through its pattern and leave the rest to
 * its range check.
 */
const MAX_ID = 2_147_483_647;

export type Form = Record<string, string>;

/**
 * Parses an application/x-www-form-urlencoded body. Percent escapes must form valid UTF-8
 * and a field may appear only once.
 */
export function parseForm(body: string): Form {
  // Without a prototype, a posted name such as "toString" is ordinary data, and a field nobody
  // sent reads as undefined rather than as an inherited member.
  const form: Form = Object.create(null) as Form;
  if (body === '') return form;
  for (const pair of body.split('&')) {
    if (pair === '') continue;
    // Only the first "=" separates, so "key=a=b" yields the value "a=b". A pair without one
    // becomes a field with an empty value.
    const eq = pair.indexOf('=');
    const rawKey = eq < 0 ? pair : pair.slice(0, eq);
    const rawValue = eq < 0 ? '' : pair.slice(eq + 1);
    let key: string;
    let value: string;
    try {
      // Pluses turn into spaces before decoding. The other way round, an escaped plus (%2B) would
      // end up as a space too.
      key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      value = decodeURIComponent(rawValue.replace(/\+/g, ' '));
    } catch {
      throw new HttpError(400, 'malformed form body');
    }
    // Compares decoded names, so "ID=1&I%44=2" counts as a duplicate. `hasOwnProperty` is borrowed
    // because `form` has no prototype to supply it.
    if (Object.prototype.hasOwnProperty.call(form, key)) throw new HttpError(400, `duplicate field "${key}"`);
    form[key] = value;
  }
  return form;
}

/**
 * Rejects only an absent field; an empty value passes, and callers that mind must test for it.
 */
function field(form: Form, name: string): string {
  const value = form[name];
  if (value === undefined) throw new HttpError(400, `missing field "${name}"`);
  return value;
}

/** A decimal integer field; leading zeros allowed, signs and fractions not. */
function integerField(form: Form, name: string, min: number, max: number): number {
  const text = field(form, name);
  // The length cap keeps `Number` exact. Leading zeros use up digits: "0000000012" gives 12, but
  // one more zero is rejected.
  if (!/^[0-9]{1,10}$/.test(text)) throw new HttpError(400, `malformed field "${name}"`);
  const value = Number(text);
  if (value < min || value > max) throw new HttpError(400, `malformed field "${name}"`);
  return value;
}

/**
 * Pages start at 1, so "0" and "000" are rejected while "007" gives 7. After the zeros are
 * stripped, eight or more digits go straight to `MAX_PAGE`; seven digits such as "9999999" are
 * converted and then capped at 1000000.
 */
function pageField(form: Form): number {
  const text = field(form, 'Page');
  if (!/^[0-9]+$/.test(text) || /^0+$/.test(text)) throw new HttpError(400, 'malformed field "Page"');
  // Any page beyond the last is simply empty; clamp huge numbers instead of overflowing.
  return text.replace(/^0+/, '').length > 7 ? MAX_PAGE : Math.min(Number(text), MAX_PAGE);
}

/**
 * Compares the text itself, so "01" or "1.0" fails although it equals 1 as a number.
 */
function changeField(form: Form, name: string): number {
  const text = field(form, name);
  if (text !== '-1' && text !== '0' && text !== '1') throw new HttpError(400, `malformed field "${name}"`);
  return Number(text);
}

export interface Context {
  store: CatalogueStore;
  /** Scheme and host of the request, e.g. "http://127.0.0.1:8080". */
  origin: string;
  /**
   * Called at the moment of each write; the server passes `Date.now`, so times are in
   * milliseconds.
   */
  now: () => number;
}

/**
 * The shared shape of a post in listings, search results and `GETPOST`. Counters leave as strings
 * while `post_id` keeps its type. `origin` is joined without a separator, so `img_path` must bring
 * its own leading slash.
 */
export function postObject(row: PostRow, origin: string): Record<string, string | number> {
  return {
    post_id: row.post_id,
    img_url: origin + row.img_path,
    title: row.title,
    sub_title: row.sub_title,
    comment: String(row.comment_count),
    view: String(row.views),
    like: String(row.likes),
    unlike: String(row.dislikes),
    post_type: row.post_type,
  };
}

function followerText(n: number): string {
  return `${toPersianDigits(n)} دنبال‌کننده`;
}

/**
 * Spreading walks code points, so an emoji that takes two UTF-16 units counts as one character
 * where `length` would say 2.
 */
function charCount(text: string): number {
  return [...text].length;
}

type Operation = (form: Form, ctx: Context) => unknown;

/**
 * Handlers return plain data for the caller to serialise. They throw `HttpError` for malformed
 * fields, while refusals of well-formed writes come back as a normal answer with a status or error
 * flag.
 */
const OPERATIONS: Record<Act, Operation> = {
  GETSPECIALPOST: (_form, { store, origin }) => store.special().map((r) => postObject(r, origin)),

  LASTPOST: (form, { store, origin }) => {
    const topicId = integerField(form, 'topic_id', 0, MAX_ID);
    const page = pageField(form);
    // Topic 0 skips the catalogue check and is passed to the store as it is. Any other unlisted
    // topic gives an empty list, not an error.
    if (topicId !== 0 && !TOPIC_IDS.includes(topicId)) return [];
    return store.latest(topicId, page, PAGE_SIZE).map((r) => postObject(r, origin));
  },

  GETPOPULER: (form, { store, origin }) => {
    const date = field(form, 'date');
    if (date !== 'week' && date !== 'month') throw new HttpError(400, 'malformed field "date"');
    const page = pageField(form);
    return store.popular(date, page, PAGE_SIZE).map((r) => postObject(r, origin));
  },

  GETPOST: (form, { store, origin }) => {
    const id = integerField(form, 'ID', 0, MAX_ID);
    const post = store.post(id);
    // Must come before `countView`, so that an unknown id is never counted.
    if (!post) throw new HttpError(404, 'unknown post');
    store.countView(id);
    // The row was read before the view was counted, so this request's own view is added by hand: a
    // post stored with 41 views is answered with "42".
    const counted = { ...post, views: post.views + 1 };
    return {
      ...postObject(counted, origin),
      download_link: store.downloadLinks(id).map((l) => ({ title: l.title, link: origin + l.path })),
      related: store.related(post, RELATED_LIMIT).map((r) => postObject(r, origin)),
      music_play_list: store.playItems(id).map((p) => {
        const entry: Record<string, string> = { link: origin + p.path, title: p.title, sub_title: p.sub_title };
        // The key is left out when there is no image; joining null to the origin would produce a
        // link ending in "null".
        if (p.image_path !== null) entry.image = origin + p.image_path;
        return entry;
      }),
    };
  },

  GETCOMMENTS: (form, { store }) => {
    const id = integerField(form, 'ID', 0, MAX_ID);
    // Lets a client tell an unknown post from one that has no comments yet.
    if (!store.post(id)) throw new HttpError(404, 'unknown post');
    return {
      comments: store.approvedComments(id).map((c) => ({
        id: String(c.id),
        author: c.author,
        date: formatSiteDate(c.created),
        content: c.content,
      })),
      hold_count: store.holdCount(id),
    };
  },

  ADD_COMMENT: (form, { store, now }) => {
    const id = integerField(form, 'ID', 0, MAX_ID);
    const name = field(form, 'name');
    const email = field(form, 'email');
    const comment = field(form, 'comment');
    // A missing field has already thrown a 400 by now; what is judged here ends in `status: false`
    // instead. Name and email may be empty, the comment may not be blank. Limits are inclusive:
    // 5000 characters pass, 5001 do not. Trimming serves only the blank test, so the comment is
    // stored as sent.
    const acceptable =
      store.post(id) !== undefined &&
      comment.trim() !== '' &&
      charCount(comment) <= MAX_COMMENT_LENGTH &&
      charCount(name) <= MAX_NAME_LENGTH &&
      charCount(email) <= MAX_EMAIL_LENGTH;
    if (!acceptable) return { status: false };
    store.addComment(id, name, email, comment, now());
    return { status: true };
  },

  LIKEPOST: (form, { store }) => {
    const id = integerField(form, 'ID', 0, MAX_ID);
    const like = changeField(form, 'LIKE');
    const dislike = changeField(form, 'DISLIKE');
    // Both changes go to the store in one call, and the counters it returns are what the client
    // sees. No counters means the vote was not taken.
    const counters = store.vote(id, like, dislike);
    if (!counters) return { status: false };
    return { status: true, LIKES: String(counters.likes), DISLIKES: String(counters.dislikes) };
  },

  SEARCH: (form, { store, origin }) => {
    const key = foldForSearch(field(form, 'key'));
    const groups: Record<string, Record<string, string | number>[]> = {};
    for (const [group, topicId] of SEARCH_GROUPS) {
      // The test is on the folded key, so a key that folds to nothing never reaches the store.
      // Every group still appears in the answer, with an empty list.
      groups[group] = key === '' ? [] : store.search(topicId, key, SEARCH_LIMIT).map((r) => postObject(r, origin));
    }
    // Clients receive the groups object wrapped in a one-element array.
    return [groups];
  },

  ARTIST_LIST: (form, { store, origin }) => {
    // May be empty, for a visitor without a number; `followBefore` is then false whatever the
    // store reports.
    const mobile = field(form, 'mobile');
    return {
      data: store.artists(mobile).map((a) => ({
        term_id: a.term_id,
        name: a.name,
        img: origin + a.img_path,
        event: a.event,
        displayFollowers: a.display_followers === 1,
        followerNumber: followerText(a.followers),
        followBefore: mobile !== '' && a.follows === 1,
      })),
    };
  },

  FOLLOW_ARTIST: (form, { store, now }) => {
    const termId = integerField(form, 'term_id', 0, MAX_ID);
    // These four must be present, but their values are neither checked nor kept.
    for (const name of ['v_name', 'v_code', 'user_id', 'SDK']) field(form, name);
    const mobile = field(form, 'mobile');
    // The length is tested first, so the store is not asked about an artist when the number cannot
    // be accepted.
    if (charCount(mobile) !== 11 || !store.artistExists(termId)) return { error: true };
    // `follow` reports success, and the answer carries the opposite.
    return { error: !store.follow(termId, mobile, now()) };
  },

  REMOVE_ARTIST: (form, { store }) => {
    const termId = integerField(form, 'term_id', 0, MAX_ID);
    const mobile = field(form, 'mobile');
    if (charCount(mobile) !== 11) return { error: true };
    // Unlike following, this does not look the artist up first; the result of `unfollow` alone
    // decides.
    return { error: !store.unfollow(termId, mobile) };
  },

  INTERVIEW: (_form, { store, origin }) =>
    store.interviews().map((i) => ({
      post_id: i.post_id,
      img_url: origin + i.img_path,
      title: i.title,
      comment: String(i.comment_count),
      view: String(i.views),
      like: String(i.likes),
      unlike: String(i.dislikes),
      post_type: i.group_name,
      during: String(i.during),
      file: origin + i.file_path,
    })),
};

/** Runs one operation on a parsed form; throws `HttpError` for requests it cannot answer. */
export function runOperation(act: string, form: Form, ctx: Context): unknown {
  // Narrows `act` so that the lookup type-checks, and keeps names such as "constructor" from
  // finding an inherited member of the `OPERATIONS` object.
  if (!isAct(act)) throw new HttpError(400, 'unknown act');
  return OPERATIONS[act](form, ctx);
}
