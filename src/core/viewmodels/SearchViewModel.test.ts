import { NetworkState } from '@/core/enums/NetworkState';
import { setUnawaitedErrorHandler } from '@/core/runUnawaited';
import { AnalyticsService } from '@/core/services/AnalyticsService';
import type { JsonMap } from '@/core/services/Api';

import { postJson } from '../../../test/support/posts';
import { ScriptedApi } from '../../../test/support/scriptedApi';
import { RecordingAnalytics } from '../../../test/support/testPlatform';
import { SearchViewModel } from './SearchViewModel';

const turn = () => new Promise((resolve) => setImmediate(resolve));

const post = (id: number) => postJson(id);

function answer(groups: Partial<Record<'10' | '11' | '12' | '100', number[]>>): JsonMap {
  return {
    '10': (groups['10'] ?? []).map(post),
    '11': (groups['11'] ?? []).map(post),
    '12': (groups['12'] ?? []).map(post),
    '100': (groups['100'] ?? []).map(post),
  };
}

const ids = (model: SearchViewModel) => ({
  '10': model.singleTrack.map((p) => p.postId),
  '11': model.album.map((p) => p.postId),
  '12': model.fullAlbum.map((p) => p.postId),
  '100': model.musicVideo.map((p) => p.postId),
});

let api: ScriptedApi;
let analytics: RecordingAnalytics;
let model: SearchViewModel;
let unawaited: unknown[];

beforeEach(() => {
  unawaited = [];
  setUnawaitedErrorHandler((error) => unawaited.push(error));
  api = new ScriptedApi();
  analytics = new RecordingAnalytics();
  model = new SearchViewModel(api, new AnalyticsService(analytics));
  model.prepare();
});

afterEach(() => {
  setUnawaitedErrorHandler(undefined);
  expect(unawaited).toEqual([]);
  api.verifyDone();
});

function type(text: string): void {
  model.searchTextEditController.text = text;
}

test('an empty field sends nothing and leaves the state alone', async () => {
  type('');
  expect(model.submit()).toBe(false);
  await turn();
  expect(api.calls).toEqual([]);
  expect(model.state).toBe(NetworkState.COMPLETE);
});

test('a field of spaces is sent unchanged', async () => {
  api.answer('search', answer({}));
  type('  ');
  expect(model.submit()).toBe(true);
  await turn();
  expect(api.argsOf('search')).toEqual([['  ']]);
  expect(model.state).toBe(NetworkState.SUCCESSFUL);
});

test('the four groups fill the four lists in answer order, with BUSY while the answer is out', async () => {
  const held = api.hold('search', answer({ '10': [1, 2], '11': [3], '12': [4, 5, 6], '100': [7] }));
  const states: NetworkState[] = [];
  model.addListener(() => states.push(model.state));
  type('شجریان');
  model.submit();
  expect(model.state).toBe(NetworkState.BUSY);
  held.release();
  await turn();
  expect(ids(model)).toEqual({ '10': [1, 2], '11': [3], '12': [4, 5, 6], '100': [7] });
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
  const first = model.search('قدیمی');
  const second = model.search('جدید');
  for (const index of order) {
    held[index]!.release();
    await turn();
  }
  await Promise.all([first, second]);
  expect(ids(model)['10']).toEqual([2]);
  expect(model.state).toBe(NetworkState.SUCCESSFUL);
  expect(analytics.events).toEqual([['search', { search_term: 'جدید' }]]);
});

test('a superseded search that fails does not turn the running one into an error', async () => {
  const older = api.hold('search', new Error('خطا در شبکه'));
  const newer = api.hold('search', answer({ '11': [9] }));
  const searches = [model.search('a'), model.search('b')];
  older.release();
  await turn();
  expect(model.state).toBe(NetworkState.BUSY);
  newer.release();
  await Promise.all(searches);
  expect(model.state).toBe(NetworkState.SUCCESSFUL);
  expect(ids(model)['11']).toEqual([9]);
});

test('a failed search sets ERROR, sends no event, and the retry searches the same text again', async () => {
  api.answer('search', answer({ '10': [1] }));
  await model.search('اول');
  api.fail('search');
  type('دوم');
  model.submit();
  await turn();
  expect(model.state).toBe(NetworkState.ERROR);
  expect(ids(model)['10']).toEqual([1]);
  expect(analytics.events).toHaveLength(1);

  type('تایپ بعد از خطا');
  api.answer('search', answer({ '12': [8] }));
  await model.retry();
  expect(api.argsOf('search')).toEqual([['اول'], ['دوم'], ['دوم']]);
  expect(model.state).toBe(NetworkState.SUCCESSFUL);
  expect(ids(model)).toEqual({ '10': [], '11': [], '12': [8], '100': [] });
  expect(analytics.events.map(([, params]) => params)).toEqual([{ search_term: 'اول' }, { search_term: 'دوم' }]);
});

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
  const withFailingAnalytics = new SearchViewModel(api, new AnalyticsService(failing));
  api.answer('search', answer({ '10': [1] }));
  await withFailingAnalytics.search('x');
  await turn();
  expect(withFailingAnalytics.state).toBe(NetworkState.SUCCESSFUL);
  expect(unawaited.splice(0)).toEqual([new Error('sink down')]);
});
