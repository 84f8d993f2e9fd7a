/*
 * Exercises the loading of the special posts against a scripted API, with a fresh model for each
 * test. The tests follow the order of notifications, the replacement of the list, the fallback to
 * a kept answer and the sharing of one request by overlapping loads. Answers are scripted before
 * the load that uses them.
 */
import { NetworkState } from '@/core/enums/NetworkState';

import { queriesOver } from '@test/support/memoryAnswerStore';
import { postJson } from '@test/support/posts';
import { ScriptedApi } from '@test/support/scriptedApi';

import { HomeViewModel } from './HomeViewModel';

const posts = (...ids: number[]) => ids.map((id) => postJson(id, { title: `ویژه ${id}` }));

let api: ScriptedApi;
let model: HomeViewModel;

beforeEach(() => {
  api = new ScriptedApi();
  model = new HomeViewModel(queriesOver(api));
});

afterEach(() => api.verifyDone());

const ids = () => model.musicItems.map((item) => item.postId);

test('a second load replaces the list: the second answer alone remains', async () => {
  api.answer('requestSpecialNews', posts(1, 2)).answer('requestSpecialNews', posts(3));
  await model.requestData();
  await model.requestData();
  expect(ids()).toEqual([3]);
  expect(model.state).toBe(NetworkState.SUCCESSFUL);
  expect(api.calls).toHaveLength(2);
});

// Each notification records the state, the item count and the number of requests so far. The
// middle entry is still BUSY with one item because the posts are set, and heard, before the state
// changes.
test('the state is BUSY before the request goes out, then items and SUCCESSFUL are heard in that order', async () => {
  api.answer('requestSpecialNews', posts(1));
  const heard: [NetworkState, number, number][] = [];
  model.addListener(() => heard.push([model.state, model.musicItems.length, api.calls.length]));
  await model.requestData();
  expect(heard).toEqual([
    [NetworkState.BUSY, 0, 0],
    [NetworkState.BUSY, 1, 1],
    [NetworkState.SUCCESSFUL, 1, 1],
  ]);
});

/**
 * Each script takes the API as an argument because this table is built before beforeEach has
 * created one.
 */
const failures: [string, (a: ScriptedApi) => unknown][] = [
  ['a network failure', (a) => a.fail('requestSpecialNews')],
  ['an element of the wrong type', (a) => a.answer('requestSpecialNews', [...posts(8), { post_id: '9' }])],
  ['an element that is not an object', (a) => a.answer('requestSpecialNews', [...posts(8), 'x'])],
];

test.each(failures)('%s with nothing kept sets ERROR and shows nothing', async (_case, script) => {
  script(api);
  await model.requestData();
  expect(model.state).toBe(NetworkState.ERROR);
  expect(model.showsErrorPage).toBe(true);
  expect(ids()).toEqual([]);
});

// The first load succeeds and its answer is kept; the second fails, yet ends SUCCESSFUL with post
// 1 still listed. Only offlineSince tells the two loads apart.
test.each(failures)('%s after an answer was kept shows the kept one, marked offline', async (_case, script) => {
  api.answer('requestSpecialNews', posts(1));
  script(api);
  await model.requestData();
  expect(model.offlineSince).toBeUndefined();
  await model.requestData();
  expect(model.state).toBe(NetworkState.SUCCESSFUL);
  expect(ids()).toEqual([1]);
  expect(model.offlineSince).toEqual(expect.any(Number));
  model.dispose();
});

test('a load while one is under way shares its request: one request, one answer', async () => {
  const slow = api.hold('requestSpecialNews', posts(1));
  const first = model.requestData();
  // Started before the first load is released, so both wait for the same answer.
  const second = model.requestData();
  slow.release();
  await Promise.all([first, second]);
  expect(ids()).toEqual([1]);
  expect(api.calls).toHaveLength(1);
  expect(model.state).toBe(NetworkState.SUCCESSFUL);
});
