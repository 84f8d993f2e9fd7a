/*
 * Covers the top list of a home tab: its first load, the weekly pages that follow, and recovery
 * after a failed page. The recorded request arguments show which period and page were asked for,
 * while the item ids show whether rows were appended or replaced.
 */
import { NetworkState } from '@/core/enums/NetworkState';

import { queriesOver } from '@test/support/memoryAnswerStore';
import { postJsonList } from '@test/support/posts';
import { ScriptedApi } from '@test/support/scriptedApi';

import { LinearHomeViewModel } from './LinearHomeViewModel';

const posts = postJsonList;

let api: ScriptedApi;
let model: LinearHomeViewModel;

beforeEach(() => {
  api = new ScriptedApi();
  model = new LinearHomeViewModel(queriesOver(api));
});

afterEach(() => api.verifyDone());

// The chosen period applies to page 1 only; after "month", page 2 is already asked for as "week".
test.each(['week', 'month'])('the %s top list starts at page 1 and pages on through the weekly list', async (date) => {
  api.answer('requestHitMusic', posts(1)).answer('requestHitMusic', posts(2)).answer('requestHitMusic', posts(3));
  await model.requestHitData(date);
  await model.requestHitDataPages();
  await model.requestHitDataPages();
  expect(api.argsOf('requestHitMusic')).toEqual([
    [date, 1],
    ['week', 2],
    ['week', 3],
  ]);
  expect(model.musicItems.map((item) => item.postId)).toEqual([1, 2, 3]);
  expect(model.hitPage).toBe(3);
  // The top list counts its pages apart from the topic list, whose counter stays put.
  expect(model.page).toBe(1);
});

test('a weekly page load while one is outstanding sends nothing', async () => {
  api.answer('requestHitMusic', posts(1));
  await model.requestHitData('week');
  const held = api.hold('requestHitMusic', posts(2));
  const first = model.requestHitDataPages();
  await model.requestHitDataPages();
  expect(api.argsOf('requestHitMusic')).toHaveLength(2);
  // The ignored call must not advance the counter either. At 3, the next load would skip a page.
  expect(model.hitPage).toBe(2);
  held.release();
  await first;
  expect(model.state).toBe(NetworkState.SUCCESSFUL);
});

test('a failed weekly page keeps the rows, and its retry asks for the same weekly page', async () => {
  api.answer('requestHitMusic', posts(1, 2)).fail('requestHitMusic').answer('requestHitMusic', posts(3));
  await model.requestHitData('month');
  await model.requestHitDataPages();
  expect([model.state, model.pageFailed]).toEqual([NetworkState.ERROR, true]);
  await model.retryPage();
  // The retry repeats page 2 instead of counting on to 3, so no rows are lost.
  expect(api.argsOf('requestHitMusic')).toEqual([
    ['month', 1],
    ['week', 2],
    ['week', 2],
  ]);
  expect(model.musicItems.map((item) => item.postId)).toEqual([1, 2, 3]);
});

test('the top list retry after a failed page load replaces the list and restarts at page 1', async () => {
  api.answer('requestHitMusic', posts(1, 2)).fail('requestHitMusic');
  api.answer('requestHitMusic', posts(5)).answer('requestHitMusic', posts(6));
  await model.requestHitData('week');
  await model.requestHitDataPages();
  expect(model.state).toBe(NetworkState.ERROR);
  // The counter stays on the failed page until a new first load sets it back to 1.
  expect(model.hitPage).toBe(2);
  await model.requestHitData('week');
  expect(model.musicItems.map((item) => item.postId)).toEqual([5]);
  expect(model.hitPage).toBe(1);
  await model.requestHitDataPages();
  expect(api.argsOf('requestHitMusic')).toEqual([
    ['week', 1],
    ['week', 2],
    ['week', 1],
    ['week', 2],
  ]);
});
