// Random answers against every decoder of the content server's JSON: anything but the decoder's own
// TypeError is a fault, and a well-formed record always decodes to what it says.
import * as fc from 'fast-check';

import { songItemsFromJson } from '@/core/audio/SongItem';
import { NetworkState } from '@/core/enums/NetworkState';
import { PostType } from '@/core/enums/PostType';
import { SEARCH_GROUPS } from '@/core/search/searchGroups';
import { VideoPlayerService } from '@/core/services/VideoPlayerService';
import { setSiteBaseUrl } from '@/core/siteAddress';
import { InterViewViewModel } from '@/core/viewmodels/InterViewViewModel';
import { searchGroupsFromJson } from '@/core/viewmodels/SearchViewModel';

import { FakeVideoControllerFactory } from '@test/support/fakeVideoControllers';
import { queriesOver } from '@test/support/memoryAnswerStore';
import { ScriptedApi } from '@test/support/scriptedApi';

import { capText, LIST_CAP, TEXT_CAP } from './answerCaps';
import { commentListFromJson, CommentModel } from './CommentModel';
import { DownloadLink } from './DownloadLink';
import { FollowArticleModel } from './FollowArticleModel';
import { InterviewModel } from './InterviewModel';
import { MusicModel } from './MusicModel';

const SITE = 'https://site.test';
// The base address has to be set before any decoding: a post without `img_url` is expected to get
// a default image address built on it.
beforeAll(() => setSiteBaseUrl(SITE));

const RUNS = { numRuns: 300 };

/** Objects that carry the keys a decoder reads, each absent, null or of any JSON shape. */
function withKeys(keys: readonly string[]): fc.Arbitrary<unknown> {
  // Null has a branch of its own, so it turns up far more often than random JSON alone would bring
  // it.
  const value = fc.oneof(fc.constant(null), fc.jsonValue({ maxDepth: 2 }));
  // With no required keys, any key may be left out of a record, so a missing key is tried as well
  // as a null one.
  return fc.record(Object.fromEntries(keys.map((key) => [key, value])), { requiredKeys: [] });
}

/** Any JSON at all, and lists or objects of the shapes a decoder expects with wrong insides. */
function hostile(keys: readonly string[]): fc.Arbitrary<unknown> {
  const record = withKeys(keys);
  // The bare JSON value tries the check of the outer shape; the record and the list of records get
  // past it and try the reading of the single keys.
  return fc.oneof(
    fc.jsonValue(),
    record,
    fc.array(record, { maxLength: 5 }),
    fc.array(fc.jsonValue(), { maxLength: 5 }),
  );
}

const POST_KEYS = ['post_id', 'img_url', 'title', 'sub_title', 'comment', 'view', 'like', 'unlike', 'post_type'];
const INTERVIEW_KEYS = [
  'post_id',
  'img_url',
  'title',
  'post_type',
  'during',
  'file',
  'comment',
  'view',
  'like',
  'unlike',
];
const COMMENT_KEYS = ['id', 'author', 'date', 'content'];
const ARTIST_KEYS = ['term_id', 'name', 'img', 'event', 'displayFollowers', 'followerNumber', 'followBefore'];
const SONG_KEYS = ['link', 'title', 'sub_title', 'image'];

const listOf = (keys: readonly string[]) => fc.array(withKeys(keys), { maxLength: 4 });

/**
 * `describe.each` below spreads each entry into a name, a decoder and the answers to feed it. The
 * `fromJson` methods are handed over detached, so they are called without their class as `this`.
 * The play list is only given arrays, which keeps its cast to `unknown[]` true.
 */
const decoders: [string, (value: unknown) => unknown, fc.Arbitrary<unknown>][] = [
  ['MusicModel', MusicModel.fromJson, hostile(POST_KEYS)],
  ['InterviewModel', InterviewModel.fromJson, hostile(INTERVIEW_KEYS)],
  ['CommentModel', CommentModel.fromJson, hostile(COMMENT_KEYS)],
  ['DownloadLink', DownloadLink.fromJson, hostile(['title', 'link'])],
  ['FollowArticleModel', FollowArticleModel.fromJson, hostile(ARTIST_KEYS)],
  [
    'the comment list',
    commentListFromJson,
    fc.oneof(
      fc.jsonValue(),
      fc.record(
        { comments: fc.oneof(listOf(COMMENT_KEYS), fc.jsonValue()), hold_count: fc.jsonValue() },
        { requiredKeys: [] },
      ),
    ),
  ],
  [
    'the search groups',
    searchGroupsFromJson,
    fc.oneof(
      fc.jsonValue(),
      fc.record(
        Object.fromEntries(SEARCH_GROUPS.map((group) => [group, fc.oneof(listOf(POST_KEYS), fc.jsonValue())])),
        {
          requiredKeys: [],
        },
      ),
    ),
  ],
  [
    'the play list',
    (value) => songItemsFromJson(value as unknown[]),
    fc.oneof(listOf(SONG_KEYS), fc.array(fc.jsonValue(), { maxLength: 4 })),
  ],
];

/** The interview feed's view model after loading `answer`; it must never reject. */
async function loadInterviews(answer: unknown[]): Promise<InterViewViewModel> {
  // Each call builds its own api and view model, so no run of a property sees what an earlier one
  // loaded.
  const api = new ScriptedApi();
  api.answer('requestInterview', answer);
  const model = new InterViewViewModel(queriesOver(api), api, new VideoPlayerService(new FakeVideoControllerFactory()));
  await model.requestData();
  // Under fake timers nothing fires by itself, so timers still waiting after the load are run
  // here, before the state is read.
  jest.runOnlyPendingTimers();
  return model;
}

// `loadInterviews` runs pending timers by hand, which works only while Jest's fake timers are
// installed.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the interview list: any list of any entries loads or ends in the error state', async () => {
  await fc.assert(
    fc.asyncProperty(fc.oneof(listOf(INTERVIEW_KEYS), fc.array(fc.jsonValue(), { maxLength: 4 })), async (answer) => {
      const model = await loadInterviews(answer);
      // Ending in any other state, such as still loading, fails the property, and so does a
      // rejected load, because the error leaves `loadInterviews` and reaches fast-check.
      expect([NetworkState.SUCCESSFUL, NetworkState.ERROR]).toContain(model.state);
    }),
    RUNS,
  );
});

describe.each(decoders)('%s', (_name, decode, answers) => {
  test('any JSON decodes or fails with the decoder’s own TypeError', () => {
    fc.assert(
      fc.property(answers, (answer) => {
        // A decoder that returns passes, whatever it made of the answer; the values themselves are
        // compared in the well-formed tests below.
        try {
          decode(answer);
        } catch (error) {
          // Thrown again, the error makes the property fail, and fast-check then shrinks the
          // answer to a small one that still causes it.
          if (!(error instanceof TypeError)) throw error;
          expect(error.message.length).toBeGreaterThan(0);
        }
      }),
      RUNS,
    );
  });
});

/**
 * The limit counts graphemes, and one grapheme can take several UTF-16 units, so `length` may be
 * above 40.
 */
const text = fc.string({ unit: 'grapheme', maxLength: 40 });
/**
 * Lengths from 250 to 6,000 characters fall on both sides of the 300 of `TEXT_CAP.LINE` and the
 * 5,000 of `TEXT_CAP.BODY`, so both kept and cut texts come up.
 */
const longText = fc.oneof(text, fc.string({ unit: 'binary', minLength: 250, maxLength: 6_000 }));
/** A key with a default: absent, null, or a text. */
const optionalText = fc
  .option(longText, { nil: undefined })
  .chain((value) => (value === undefined ? fc.constantFrom(undefined, null) : fc.constant(value)));
/**
 * Only undefined and null take the fallback; an empty text counts as a value and stays empty, as
 * the decoders' reading rule has it.
 */
const absentAsDefault = (value: string | null | undefined, fallback: string) =>
  value === undefined || value === null ? fallback : value;
/**
 * JSON has no undefined, so such keys are removed to look like keys the server never sent. Null
 * stays, as the server can send it.
 */
const dropUndefined = (record: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));

describe('well-formed records decode to what they say, with shown texts capped', () => {
  test('a post', () => {
    const record = fc.record({
      post_id: fc.option(fc.integer({ min: 0, max: 2 ** 31 }), { nil: undefined }),
      img_url: optionalText,
      title: optionalText,
      sub_title: optionalText,
      comment: optionalText,
      view: optionalText,
      like: optionalText,
      unlike: optionalText,
      post_type: fc.constantFrom('MUSIC', 'MUSIC_VIDEO', 'NEWS', undefined, null),
    });
    fc.assert(
      fc.property(record, (json) => {
        const post = MusicModel.fromJson(dropUndefined(json));
        // The id has no default: when the key is left out, both sides are undefined.
        expect(post.postId).toBe(json.post_id);
        // The image address is expected whole, even when thousands of units long, since a cut
        // address would point elsewhere; the shown texts below are capped.
        expect(post.imgUrl).toBe(absentAsDefault(json.img_url, `${SITE}/wp-includes/images/media/default.png`));
        expect(post.title).toBe(capText(absentAsDefault(json.title, ''), TEXT_CAP.LINE));
        expect(post.subTitle).toBe(capText(absentAsDefault(json.sub_title, ''), TEXT_CAP.LINE));
        expect(post.like).toBe(capText(absentAsDefault(json.like, ''), TEXT_CAP.LINE));
        // Only `MUSIC` gives the music type; `NEWS`, null and a missing type all end up as a music
        // video.
        expect(post.postType).toBe(json.post_type === 'MUSIC' ? PostType.MUSIC : PostType.MUSIC_VIDEO);
      }),
      RUNS,
    );
  });

  test('a comment list', () => {
    const comment = fc.record({
      id: fc.option(text, { nil: undefined }),
      author: fc.option(longText, { nil: undefined }),
      date: fc.option(text, { nil: undefined }),
      content: fc.option(longText, { nil: undefined }),
    });
    const answer = fc.record({ comments: fc.array(comment, { maxLength: 5 }), hold_count: fc.integer() });
    fc.assert(
      fc.property(answer, (json) => {
        const { comments, holdCount } = commentListFromJson({ ...json, comments: json.comments.map(dropUndefined) });
        expect(holdCount).toBe(json.hold_count);
        // Author and content have no default, so a missing one stays undefined. Their caps differ:
        // of 5,500 units an author keeps 300 and a content 5,000, ellipsis included.
        expect(comments.map((c) => [c.author, c.content])).toEqual(
          json.comments.map((c) => [
            c.author === undefined ? undefined : capText(c.author, TEXT_CAP.LINE),
            c.content === undefined ? undefined : capText(c.content, TEXT_CAP.BODY),
          ]),
        );
      }),
      RUNS,
    );
  });

  test('an interview list keeps the order and the groups', async () => {
    // Every record here is well formed and the list has at least one entry, so the load must
    // succeed; the error state allowed in the hostile test is a failure here.
    const interview = fc.record({
      post_id: fc.option(fc.integer(), { nil: undefined }),
      title: optionalText,
      post_type: fc.constantFrom('گفت و گو', 'ویژه', 'cafe'),
      during: optionalText,
      file: fc.webUrl(),
    });
    await fc.assert(
      fc.asyncProperty(fc.array(interview, { minLength: 1, maxLength: 6 }), async (json) => {
        const model = await loadInterviews(json.map(dropUndefined));
        expect(model.state).toBe(NetworkState.SUCCESSFUL);
        // A `Map` keeps its keys in the order they were first set, so groups stand in order of
        // first appearance. Types cafe, ویژه, cafe with titles a, b, c give cafe with a and c,
        // then ویژه with b.
        const expected = new Map<string, string[]>();
        for (const i of json) {
          const title = capText(absentAsDefault(i.title, ''), TEXT_CAP.LINE);
          expected.set(i.post_type, [...(expected.get(i.post_type) ?? []), title]);
        }
        // Both maps are spread into arrays of entries, so the order of the groups is compared as
        // well as their contents.
        expect([...model.sortedInterviews].map(([key, list]) => [key, list.map((i) => i.title)])).toEqual([
          ...expected,
        ]);
      }),
      RUNS,
    );
  });

  test('search groups keep their posts in order', () => {
    // Titles come from `text` rather than `longText`, because the comparison below expects them
    // back without a cap.
    const post = fc.record({ post_id: fc.integer({ min: 1 }), title: text });
    const answer = fc.record(
      Object.fromEntries(SEARCH_GROUPS.map((group) => [group, fc.array(post, { maxLength: 4 })])),
    );
    fc.assert(
      fc.property(answer, (json) => {
        const lists = searchGroupsFromJson(json);
        for (const group of SEARCH_GROUPS) {
          // Building the record with `Object.fromEntries` loses the type of its lists, so the cast
          // states again what `post` generates.
          const sent = json[group] as { post_id: number; title: string }[];
          expect(lists[group].map((p) => [p.postId, p.title])).toEqual(sent.map((p) => [p.post_id, p.title]));
        }
      }),
      RUNS,
    );
  });

  test('a play list keeps the songs with an address, at most its cap', () => {
    const song = fc.record({
      link: fc.option(fc.webUrl(), { nil: undefined }),
      title: optionalText,
      sub_title: fc.option(text, { nil: undefined }),
      image: fc.option(fc.webUrl(), { nil: undefined }),
    });
    fc.assert(
      fc.property(fc.array(song, { maxLength: 8 }), (json) => {
        const items = songItemsFromJson(json.map(dropUndefined));
        // A song without a link is dropped and the others keep their order, each with its link as
        // its id. With at most 8 songs the list cap plays no part here.
        const kept = json.filter((s) => s.link !== undefined);
        expect(items.map((i) => [i.id, i.title])).toEqual(
          kept.map((s) => [s.link, capText(absentAsDefault(s.title, ''), TEXT_CAP.LINE)]),
        );
      }),
      RUNS,
    );
    // All 520 songs have an address, so none is dropped for lacking one and only the cap can bring
    // the list down to 500.
    const many = Array.from({ length: LIST_CAP.PLAY_LIST + 20 }, (_, i) => ({ link: `${SITE}/s/${i}.mp3` }));
    expect(songItemsFromJson(many)).toHaveLength(LIST_CAP.PLAY_LIST);
  });
});

describe('capText', () => {
  test('a text within the cap is kept; a longer one is its start and an ellipsis, within the cap', () => {
    // From a cap of 2 up there is room for at least one unit before the ellipsis. Values of up to
    // 700 characters against caps of up to 400 reach both branches.
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 700 }), fc.integer({ min: 2, max: 400 }), (value, max) => {
        const capped = capText(value, max);
        if (value.length <= max) {
          expect(capped).toBe(value);
          return;
        }
        // The result can be one unit shorter than the cap, when the cut would have split a
        // surrogate pair and moved back by one.
        expect(capped.length).toBeLessThanOrEqual(max);
        expect(capped.endsWith('…')).toBe(true);
        // The ellipsis is a single UTF-16 unit, so dropping the last unit leaves just the part
        // taken from the value.
        const start = capped.slice(0, -1);
        expect(value.startsWith(start)).toBe(true);
        // Never half of a character outside the basic plane.
        expect(/[\uD800-\uDBFF]$/.test(start)).toBe(false);
      }),
      { numRuns: 500 },
    );
  });

  // In the third row the text has 6 units and the cap is 5, so the cut starts at 4. The unit
  // before it is the first half of the emoji, so the cut moves to 3 and the result has 4 units.
  // The first two rows stand on either side of the cap: 300 units are kept, 301 become 299 and the
  // ellipsis.
  test.each([
    ['x'.repeat(300), 300, 'x'.repeat(300)],
    ['x'.repeat(301), 300, `${'x'.repeat(299)}…`],
    [`${'a'.repeat(3)}😀b`, 5, 'aaa…'],
    ['سلام دنیا', 5, 'سلام…'],
  ])('capText(%j, %d) is %j', (value, max, expected) => {
    expect(capText(value, max)).toBe(expected);
  });
});
