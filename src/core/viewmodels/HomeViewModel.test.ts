import { NetworkState } from '@/core/enums/NetworkState';

import { postJson } from '../../../test/support/posts';
import { ScriptedApi } from '../../../test/support/scriptedApi';
import { HomeViewModel } from './HomeViewModel';

const posts = (...ids: number[]) => ids.map((id) => postJson(id, { title: `ویژه ${id}` }));

let api: ScriptedApi;
let model: HomeViewModel;

beforeEach(() => {
  api = new ScriptedApi();
  model = new HomeViewModel(api);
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

test.each([
  ['a network failure', (a: ScriptedApi) => a.fail('requestSpecialNews')],
  ['an element of the wrong type', (a: ScriptedApi) => a.answer('requestSpecialNews', [...posts(8), { post_id: '9' }])],
  ['an element that is not an object', (a: ScriptedApi) => a.answer('requestSpecialNews', [...posts(8), 'x'])],
])('%s sets ERROR and keeps the posts held before', async (_case, script) => {
  api.answer('requestSpecialNews', posts(1));
  script(api);
  await model.requestData();
  await model.requestData();
  expect(model.state).toBe(NetworkState.ERROR);
  expect(ids()).toEqual([1]);
});

test('an answer overtaken by a later load is dropped', async () => {
  const slow = api.hold('requestSpecialNews', posts(1));
  const first = model.requestData();
  api.answer('requestSpecialNews', posts(2));
  await model.requestData();
  slow.release();
  await first;
  expect(ids()).toEqual([2]);
  expect(model.state).toBe(NetworkState.SUCCESSFUL);
});
