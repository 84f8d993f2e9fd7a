/*
 * Drives the search view model against scripted site answers, a recording analytics sink and a
 * small in-memory set of kept posts read through the real offline search. A fresh model is built
 * before each test; the test queues or holds answers, starts searches, lets pending work settle
 * and compares lists, state and events. Held answers let a test look at the model while a request
 * is out and choose when overlapping ones finish. After each test the shared hooks also require
 * that no unawaited error is left over and that the scripted API passes its own final check.
 */
import { NetworkState } from '@/core/enums/NetworkState';
import { PostType } from '@/core/enums/PostType';
import { MusicModel } from '@/core/models/MusicModel';
import { setUnawaitedErrorHandler } from '@/core/runUnawaited';
import { OfflineSearch } from '@/core/search/OfflineSearch';
import type { StoredPost } from '@/core/search/StoredPostSource';
import { AnalyticsService } from '@/core/services/AnalyticsService';
import { type JsonMap, NetworkError } from '@/core/services/Api';

import { postJson } from '@test/support/posts';
import { ScriptedApi } from '@test/support/scriptedApi';
import { settle } from '@test/support/settle';
import { RecordingAnalytics } from '@test/support/testPlatform';

import { SearchViewModel } from './SearchViewModel';

/**
 * Passes on the id alone; giving `postJson` straight to `map` would hand it the index and the
 * array as well.
 */
const post = (id: number) => postJson(id);

/**
 * A group left out becomes an empty list, because the model rejects an answer that lacks one of
 * the four. So `answer({})` is a valid answer without posts.
 */
function answer(groups: Partial<Record<'10' | '11' | '12' | '100', number[]>>): JsonMap {
  return {
    '10': (groups['10'] ?? []).map(post),
    '11': (groups['11'] ?? []).map(post),
    '12': (groups['12'] ?? []).map(post),
    '100': (groups['100'] ?? []).map(post),
  };
}

/**
 * Reads the lists back under their group keys, in order, so one comparison shows both which list a
 * post landed in and where.
 */
const ids = (model: SearchViewModel) => ({
  '10': model.singleTrack.map((p) => p.postId),
  '11': model.album.map((p) => p.postId),
  '12': model.fullAlbum.map((p) => p.postId),
  '100': model.musicVideo.map((p) => p.postId),
});

let api: ScriptedApi;
let analytics: RecordingAnalytics;
let model: SearchViewModel;
/**
 * Errors from promises nobody awaits end up here. A test that expects one has to take it out
 * again, or `afterEach` fails.
 */
let unawaited: unknown[];
/** What the phone keeps; the store's own queries are tested with the offline search. */
let stored: StoredPost[];
let storeFails: boolean;
/**
 * The closure reads `storeFails` and `stored` at each search, not when the model is built, so a
 * test or a nested `beforeEach` can still change them after the shared model exists.
 */
const offline = () =>
  new OfflineSearch([
    {
      storedPosts: async () => {
        if (storeFails) throw new Error('database closed');
        return stored;
      },
    },
  ]);

const storedSong = (postId: number, title: string): StoredPost => ({
  post: new MusicModel({ postId, title, postType: PostType.MUSIC }),
});

beforeEach(() => {
  unawaited = [];
  setUnawaitedErrorHandler((error) => unawaited.push(error));
  stored = [];
  storeFails = false;
  api = new ScriptedApi();
  analytics = new RecordingAnalytics();
  model = new SearchViewModel(api, new AnalyticsService(analytics), offline());
  model.prepare();
});

afterEach(() => {
  // Reset before the checks: a failing `expect` throws, and the handler would otherwise stay
  // installed.
  setUnawaitedErrorHandler(undefined);
  expect(unawaited).toEqual([]);
  api.verifyDone();
});

function type(text: string): void {
  // The field is looked up at each call because `prepare()` replaces the controller with a new
  // one.
  model.searchTextEditController.text = text;
}

test('an empty field sends nothing and leaves the state alone', async () => {
  type('');
  expect(model.submit()).toBe(false);
  await settle();
  expect(api.calls).toEqual([]);
  expect(model.state).toBe(NetworkState.COMPLETE);
});

// Only a length of 0 stops a submit. Two spaces have length 2 and are not trimmed, so they reach
// the site as typed.
test('a field of spaces is sent unchanged', async () => {
  api.answer('search', answer({}));
  type('  ');
  expect(model.submit()).toBe(true);
  await settle();
  expect(api.argsOf('search')).toEqual([['  ']]);
  expect(model.state).toBe(NetworkState.SUCCESSFUL);
});

test('the four groups fill the four lists in answer order, with BUSY while the answer is out', async () => {
  const held = api.hold('search', answer({ '10': [1, 2], '11': [3], '12': [4, 5, 6], '100': [7] }));
  const states: NetworkState[] = [];
  model.addListener(() => states.push(model.state));
  type('شجریان');
  model.submit();
  // Needs no wait: `search` sets BUSY synchronously, before its first `await`, so the state is
  // already there when `submit` returns.
  expect(model.state).toBe(NetworkState.BUSY);
  held.release();
  await settle();
  expect(ids(model)).toEqual({ '10': [1, 2], '11': [3], '12': [4, 5, 6], '100': [7] });
  // One notification for the whole answer: the four lists are assigned before the single change to
  // SUCCESSFUL, so a listener does not see them half filled.
  expect(states).toEqual([NetworkState.BUSY, NetworkState.SUCCESSFUL]);
  expect(analytics.events).toEqual([['search', { search_term: 'شجریان' }]]);
});

test('four empty groups succeed with empty lists', async () => {
  api.answer('search', answer({}));
  await model.search('x');
  expect(model.state).toBe(NetworkState.SUCCESSFUL);
  expect(ids(model)).toEqual({ '10': [], '11': [], '12': [], '100': [] });
});

test('a second search replaces the lists with its own answer', async () => {
  api.answer('search', answer({ '10': [1], '11': [2], '12': [3], '100': [4] }));
  // Groups 11 and 12 are empty this time, so a model that merged answers or skipped empty groups
  // would still show posts 2 and 3.
  api.answer('search', answer({ '10': [5], '100': [6, 7] }));
  await model.search('یک');
  await model.search('دو');
  expect(ids(model)).toEqual({ '10': [5], '11': [], '12': [], '100': [6, 7] });
  expect(analytics.events.map(([, params]) => params)).toEqual([{ search_term: 'یک' }, { search_term: 'دو' }]);
});

test.each([
  ['the older answer arrives last', [0, 1]],
  ['the newer answer arrives last', [1, 0]],
])('of two overlapping searches only the latest is shown (%s)', async (_name, order) => {
  const held = [api.hold('search', answer({ '10': [1] })), api.hold('search', answer({ '10': [2] }))];
  // Both searches start before an answer is released. The generation is then 2, so the first
  // search, which holds 1, finds itself outdated whenever its answer comes.
  const first = model.search('قدیمی');
  const second = model.search('جدید');
  for (const index of order) {
    held[index]!.release();
    await settle();
  }
  await Promise.all([first, second]);
  expect(ids(model)['10']).toEqual([2]);
  expect(model.state).toBe(NetworkState.SUCCESSFUL);
  // The event is sent after the generation check, so the dropped search is not reported.
  expect(analytics.events).toEqual([['search', { search_term: 'جدید' }]]);
});

test('a superseded search that fails does not turn the running one into an error', async () => {
  const older = api.hold('search', new Error('خطا در شبکه'));
  const newer = api.hold('search', answer({ '11': [9] }));
  const searches = [model.search('a'), model.search('b')];
  older.release();
  await settle();
  // The outdated search returns from its `catch` before it can set ERROR, which leaves the BUSY of
  // the running search in place.
  expect(model.state).toBe(NetworkState.BUSY);
  newer.release();
  await Promise.all(searches);
  expect(model.state).toBe(NetworkState.SUCCESSFUL);
  expect(ids(model)['11']).toEqual([9]);
});

test('a failed search sets ERROR, sends no event, and the retry searches the same text again', async () => {
  api.answer('search', answer({ '10': [1] }));
  await model.search('اول');
  // A wrong answer: the phone's own search is only for a site out of reach.
  api.fail('search', new NetworkError(false));
  type('دوم');
  model.submit();
  await settle();
  expect(model.state).toBe(NetworkState.ERROR);
  // A failure changes only the state; the lists of the last successful search are kept.
  expect(ids(model)['10']).toEqual([1]);
  expect(analytics.events).toHaveLength(1);

  // Typed after the failure and expected to be ignored: `retry` uses the text remembered when the
  // failed search began, not the field.
  type('تایپ بعد از خطا');
  api.answer('search', answer({ '12': [8] }));
  await model.retry();
  expect(api.argsOf('search')).toEqual([['اول'], ['دوم'], ['دوم']]);
  expect(model.state).toBe(NetworkState.SUCCESSFUL);
  expect(ids(model)).toEqual({ '10': [], '11': [], '12': [8], '100': [] });
  // Three requests but two events, since the failed attempt is not reported.
  expect(analytics.events.map(([, params]) => params)).toEqual([{ search_term: 'اول' }, { search_term: 'دوم' }]);
});

// All four groups are decoded before one is shown. In the last case post 1 in group 10 is fine,
// yet the bad post in group 100 keeps it off the screen too.
test.each<[string, JsonMap]>([
  ['a missing group', { '10': [], '11': [], '12': [] }],
  ['a group that is not a list', { ...answer({}), '11': {} }],
  ['a post with a number where text belongs', { ...answer({ '10': [1] }), '100': [{ post_id: 2, like: 5 }] }],
])('an answer with %s fails the whole search', async (_name, malformed) => {
  api.answer('search', malformed);
  await model.search('x');
  expect(model.state).toBe(NetworkState.ERROR);
  expect(ids(model)).toEqual({ '10': [], '11': [], '12': [], '100': [] });
  expect(analytics.events).toEqual([]);
});

test('a failing analytics report does not change the search result', async () => {
  const failing = new RecordingAnalytics();
  failing.logSearch = () => Promise.reject(new Error('sink down'));
  const withFailingAnalytics = new SearchViewModel(api, new AnalyticsService(failing), offline());
  api.answer('search', answer({ '10': [1] }));
  await withFailingAnalytics.search('x');
  await settle();
  expect(withFailingAnalytics.state).toBe(NetworkState.SUCCESSFUL);
  // `splice(0)` returns the collected errors and empties the array in one step, so the check in
  // `afterEach` still passes. The search itself succeeded because its lists are shown before the
  // report is sent.
  expect(unawaited.splice(0)).toEqual([new Error('sink down')]);
});

describe('when the site cannot be reached', () => {
  const unreachable = () => new NetworkError(true);

  beforeEach(() => {
    // Runs after the outer `beforeEach`, so the model already exists; it sees these posts because
    // the store is read at search time.
    stored = [storedSong(1, 'تک آهنگ کوچه'), storedSong(2, 'تک آهنگ باران'), storedSong(3, 'تک آهنگ کوچک')];
  });

  test("the phone's posts are searched with the text as typed, and the results say so", async () => {
    api.fail('search', unreachable());
    const states: NetworkState[] = [];
    model.addListener(() => states.push(model.state));
    // Typed with the Arabic kaf, while the stored titles use the Persian one. The phone's search
    // must match across the two forms and find posts 1 and 3, while the site still gets the text
    // unchanged.
    type('كوچ');
    model.submit();
    await settle();
    // The phone is searched only once the site's failure has come back, so this second round gives
    // that later step time to finish.
    await settle();
    expect(api.argsOf('search')).toEqual([['كوچ']]);
    expect(ids(model)).toEqual({ '10': [1, 3], '11': [], '12': [], '100': [] });
    expect(model.offlineResults).toBe(true);
    // The fallback goes from BUSY straight to SUCCESSFUL; a listener must not see ERROR in
    // between.
    expect(states).toEqual([NetworkState.BUSY, NetworkState.SUCCESSFUL]);
    // The event reports what the site answered.
    expect(analytics.events).toEqual([]);
  });

  test('the next search the site answers replaces them and is no longer offline', async () => {
    api.fail('search', unreachable());
    api.answer('search', answer({ '11': [9] }));
    await model.search('باران');
    expect(ids(model)['10']).toEqual([2]);
    await model.search('باران');
    expect(ids(model)).toEqual({ '10': [], '11': [9], '12': [], '100': [] });
    expect(model.offlineResults).toBe(false);
  });

  // Post 2 matches this text, so the empty list shows that the phone's posts were not used.
  test('an answer that came but was wrong is an error, not a reason to search the phone', async () => {
    api.fail('search', new NetworkError(false));
    await model.search('باران');
    expect(model.state).toBe(NetworkState.ERROR);
    expect(ids(model)['10']).toEqual([]);
  });

  test('a store that fails to read is an error', async () => {
    storeFails = true;
    api.fail('search', unreachable());
    await model.search('باران');
    expect(model.state).toBe(NetworkState.ERROR);
    // The flag changes only when lists are shown, and here neither the site nor the phone
    // delivered any.
    expect(model.offlineResults).toBe(false);
  });

  // The generation is checked after the phone's search has finished, not just when the site fails;
  // otherwise post 2 could replace the newer answer.
  test('a phone search overtaken by a newer search is dropped', async () => {
    const older = api.hold('search', unreachable());
    api.answer('search', answer({ '12': [7] }));
    const first = model.search('باران');
    const second = model.search('دیگر');
    older.release();
    await Promise.all([first, second]);
    expect(ids(model)).toEqual({ '10': [], '11': [], '12': [7], '100': [] });
    expect(model.offlineResults).toBe(false);
  });
});

describe('while a slow site is waited for', () => {
  const SLOW_MS = 20;
  // Waits in real time for three deadlines, 60 ms, so that the timer and the phone search it
  // starts have both run.
  const pastDeadline = () => new Promise((resolve) => setTimeout(resolve, SLOW_MS * 3));
  let slow: SearchViewModel;

  beforeEach(() => {
    stored = [storedSong(1, 'تک آهنگ باران'), storedSong(2, 'تک آهنگ کوچه')];
    // The fourth argument replaces the default wait of 4,000 ms, which would make these tests
    // slow.
    slow = new SearchViewModel(api, new AnalyticsService(analytics), offline(), SLOW_MS);
  });

  test("the phone's results show past the deadline, and the site's answer replaces them", async () => {
    const held = api.hold('search', answer({ '12': [8] }));
    const search = slow.search('باران');
    await settle();
    expect(slow.state).toBe(NetworkState.BUSY);
    await pastDeadline();
    expect(slow.state).toBe(NetworkState.SUCCESSFUL);
    expect(slow.offlineResults).toBe(true);
    expect(ids(slow)['10']).toEqual([1]);

    held.release();
    await search;
    expect(ids(slow)).toEqual({ '10': [], '11': [], '12': [8], '100': [] });
    expect(slow.offlineResults).toBe(false);
    // Results from the phone send no event; the one event belongs to the site's answer.
    expect(analytics.events).toEqual([['search', { search_term: 'باران' }]]);
  });

  // The two failures take different paths. An unreachable site makes the model search the phone
  // again and show the same match; a wrong answer yields no lists, and ERROR is held back because
  // results are already on screen.
  test.each([
    ['cannot be reached in the end', () => new NetworkError(true)],
    ['answers wrongly in the end', () => new NetworkError(false)],
  ])("the phone's results stay when the site %s", async (_name, failure) => {
    const held = api.hold('search', failure());
    const search = slow.search('کوچه');
    await pastDeadline();
    held.release();
    await search;
    expect(slow.state).toBe(NetworkState.SUCCESSFUL);
    expect(slow.offlineResults).toBe(true);
    expect(ids(slow)['10']).toEqual([2]);
  });

  test("an answer within the deadline never shows the phone's results", async () => {
    const states: [NetworkState, boolean][] = [];
    slow.addListener(() => states.push([slow.state, slow.offlineResults]));
    api.answer('search', answer({ '10': [5] }));
    await slow.search('باران');
    // Waiting on after the answer shows that the timer was cleared: a late firing could add a
    // third entry to `states`.
    await pastDeadline();
    expect(states).toEqual([
      [NetworkState.BUSY, false],
      [NetworkState.SUCCESSFUL, false],
    ]);
  });

  test('a slow search overtaken by a newer one shows nothing of its own', async () => {
    const older = api.hold('search', answer({ '10': [7] }));
    api.answer('search', answer({ '11': [9] }));
    const first = slow.search('باران');
    await slow.search('دیگر');
    // The older request is still held, so its timer does fire here. Its phone results are dropped
    // by the generation check, as is its site answer after the release.
    await pastDeadline();
    older.release();
    await first;
    expect(ids(slow)).toEqual({ '10': [], '11': [9], '12': [], '100': [] });
    expect(slow.offlineResults).toBe(false);
  });
});
