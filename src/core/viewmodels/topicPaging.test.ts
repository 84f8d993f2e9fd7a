// Topic paging is the same on the home tabs and on the category page.
import { NetworkState } from '@/core/enums/NetworkState';

import { queriesOver } from '@test/support/memoryAnswerStore';
import { postJson } from '@test/support/posts';
import { ScriptedApi } from '@test/support/scriptedApi';

import { LinearHomeViewModel } from './LinearHomeViewModel';
import { PageViewModel } from './PageViewModel';

/**
 * Both models are driven through the same members, so one suite can hold them to the same paging
 * rules.
 */
type TopicPaged = LinearHomeViewModel | PageViewModel;

const post = (id: number) => postJson(id);
const posts = (...ids: number[]) => ids.map(post);
const idsOf = (model: TopicPaged) => model.musicItems.map((item) => item.postId);

// The last column is the topic passed to each load: 0 for the first model, 12 for the second.
describe.each([
  ['LinearHomeViewModel', (api: ScriptedApi): TopicPaged => new LinearHomeViewModel(queriesOver(api)), 0],
  ['PageViewModel', (api: ScriptedApi): TopicPaged => new PageViewModel(queriesOver(api)), 12],
])('%s', (_name, make, topic) => {
  let api: ScriptedApi;
  let model: TopicPaged;

  beforeEach(() => {
    api = new ScriptedApi();
    model = make(api);
  });

  // Each case scripts as many answers as it expects requests, so a request too few or too many
  // shows up.
  afterEach(() => api.verifyDone());

  test('a first load then three page loads ask for pages "1" to "4" and keep the answers in order', async () => {
    for (const ids of [[1, 2], [3], [4, 5], [6]]) api.answer('requestMusic', posts(...ids));
    await model.requestData(topic);
    // Each load is awaited before the next, because a page load started while another is
    // outstanding sends nothing.
    for (let i = 0; i < 3; i++) await model.loadNextPage(topic);
    // The page goes out as a string and the topic as a number.
    expect(api.argsOf('requestMusic')).toEqual([
      ['1', topic],
      ['2', topic],
      ['3', topic],
      ['4', topic],
    ]);
    expect(idsOf(model)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(model.page).toBe(4);
    expect(model.state).toBe(NetworkState.SUCCESSFUL);
  });

  test.each([
    ['first load', (m: TopicPaged) => m.requestData(topic), NetworkState.BUSY],
    ['page load', (m: TopicPaged) => m.loadNextPage(topic), NetworkState.LOAD_NEW_PAGE],
  ])('a %s sets its state before the request goes out', async (_kind, load, expected) => {
    api.answer('requestMusic', posts(1));
    const heard: [NetworkState, number][] = [];
    // Pairs the state with the number of requests made so far. A first entry with 0 requests
    // proves that listeners hear of the new state before anything is sent.
    model.addListener(() => heard.push([model.state, api.calls.length]));
    const done = load(model);
    expect(heard[0]).toEqual([expected, 0]);
    expect(model.state).toBe(expected);
    await done;
    expect(model.state).toBe(NetworkState.SUCCESSFUL);
  });

  test('a page load while one is outstanding sends nothing and leaves the counter alone', async () => {
    api.answer('requestMusic', posts(1));
    await model.requestData(topic);
    const held = api.hold('requestMusic', posts(2));
    const first = model.loadNextPage(topic);
    // This call returns while page 2 is still held. Without the guard it would ask for page 3, and
    // a list scrolled quickly could load pages twice or out of order.
    await model.loadNextPage(topic);
    expect(api.argsOf('requestMusic')).toEqual([
      ['1', topic],
      ['2', topic],
    ]);
    // The counter already stands at the page being fetched, not at the last one received.
    expect(model.page).toBe(2);
    expect(model.state).toBe(NetworkState.LOAD_NEW_PAGE);
    held.release();
    await first;
    expect(idsOf(model)).toEqual([1, 2]);
    expect(model.state).toBe(NetworkState.SUCCESSFUL);
  });

  test('an empty page appends nothing and the next page load asks for the following number', async () => {
    // An empty answer still counts as a loaded page, so the requests run 1, 2, 3 and the list goes
    // from post 1 to posts 1 and 3.
    api.answer('requestMusic', posts(1)).answer('requestMusic', []).answer('requestMusic', posts(3));
    await model.requestData(topic);
    await model.loadNextPage(topic);
    expect(idsOf(model)).toEqual([1]);
    expect(model.state).toBe(NetworkState.SUCCESSFUL);
    await model.loadNextPage(topic);
    expect(api.argsOf('requestMusic').map(([page]) => page)).toEqual(['1', '2', '3']);
    expect(idsOf(model)).toEqual([1, 3]);
  });

  test('a failed first load leaves the list empty; the retry shows the retried answer alone', async () => {
    // Nothing has been loaded before this failure, so there is no earlier answer to fall back on
    // and the error state shows.
    api.fail('requestMusic').answer('requestMusic', posts(7, 8));
    await model.requestData(topic);
    expect(model.state).toBe(NetworkState.ERROR);
    expect(model.musicItems).toEqual([]);
    await model.requestData(topic);
    expect(idsOf(model)).toEqual([7, 8]);
    expect(model.state).toBe(NetworkState.SUCCESSFUL);
  });

  test('one element of the wrong type fails the whole page; earlier posts stay and its retry asks for it again', async () => {
    api.answer('requestMusic', posts(1));
    // Post 2 is well formed, but it is not appended either: a page is taken whole or not at all.
    api.answer('requestMusic', [post(2), { ...post(3), like: 5 }]);
    api.answer('requestMusic', posts(4));
    await model.requestData(topic);
    await model.loadNextPage(topic);
    expect([model.state, model.pageFailed]).toEqual([NetworkState.ERROR, true]);
    expect(idsOf(model)).toEqual([1]);
    await model.retryPage();
    // Page 2 is asked for twice, as the retry repeats the failed number instead of moving on to 3.
    expect(api.argsOf('requestMusic').map(([page]) => page)).toEqual(['1', '2', '2']);
    expect(idsOf(model)).toEqual([1, 4]);
    expect([model.state, model.pageFailed]).toEqual([NetworkState.SUCCESSFUL, false]);
  });

  // Both outcomes of the retry share one path: posts 1 to 4 stay in place, and just the fate of
  // page 3 differs.
  test.each([
    ['succeeds', (a: ScriptedApi) => a.answer('requestMusic', posts(5)), [1, 2, 3, 4, 5], false],
    ['fails again', (a: ScriptedApi) => a.fail('requestMusic'), [1, 2, 3, 4], true],
  ])('a failed page 3 keeps pages 1 and 2; its retry asks for page 3 again and %s', async (_o, retry, ids, failed) => {
    api.answer('requestMusic', posts(1, 2)).answer('requestMusic', posts(3, 4)).fail('requestMusic');
    await model.requestData(topic);
    await model.loadNextPage(topic);
    await model.loadNextPage(topic);
    expect([model.state, model.pageFailed, idsOf(model)]).toEqual([NetworkState.ERROR, true, [1, 2, 3, 4]]);
    // Reaching the end again does not skip the failed page.
    await model.loadNextPage(topic);
    // The retry's answer is scripted after the extra page load above, so that load has nothing of
    // the retry's to use up.
    retry(api);
    const retried = model.retryPage();
    expect(model.state).toBe(NetworkState.LOAD_NEW_PAGE);
    await retried;
    // Four requests, with page 3 asked for twice: by the load that failed and by the retry. The
    // page load between them sent nothing.
    expect(api.argsOf('requestMusic').map(([page]) => page)).toEqual(['1', '2', '3', '3']);
    expect(idsOf(model)).toEqual(ids);
    expect(model.pageFailed).toBe(failed);
    // The counter stays at 3 whether the retry worked or not, so a further retry would mean the
    // same page.
    expect(model.page).toBe(3);
  });

  // retryPage must be harmless after a success: a request here would fetch page 1 again and append
  // its posts a second time.
  test('a retry of a page when none failed asks for nothing', async () => {
    api.answer('requestMusic', posts(1));
    await model.requestData(topic);
    await model.retryPage();
    expect(api.argsOf('requestMusic')).toEqual([['1', topic]]);
    expect(model.state).toBe(NetworkState.SUCCESSFUL);
  });

  // A full reload differs from retryPage: it gives up the failed page 3, clears the failure mark,
  // and drops posts 1 to 3 for the new first page.
  test('the retry after a failed page load replaces the posts held and starts paging again at 1', async () => {
    api.answer('requestMusic', posts(1, 2)).answer('requestMusic', posts(3)).fail('requestMusic');
    api.answer('requestMusic', posts(10, 11)).answer('requestMusic', posts(12));
    await model.requestData(topic);
    await model.loadNextPage(topic);
    await model.loadNextPage(topic);
    expect(model.state).toBe(NetworkState.ERROR);
    await model.requestData(topic);
    expect(model.pageFailed).toBe(false);
    expect(idsOf(model)).toEqual([10, 11]);
    expect(model.page).toBe(1);
    await model.loadNextPage(topic);
    // After the reload, paging goes on from 2 and not from the old counter.
    expect(api.argsOf('requestMusic').map(([page]) => page)).toEqual(['1', '2', '3', '1', '2']);
    expect(idsOf(model)).toEqual([10, 11, 12]);
  });

  // Here the reload fails too. Since a first page was received earlier, post 1 is shown again with
  // a success state, and offlineSince tells that it is not fresh.
  test('a failed retry shows the kept first page, marked offline, and never the error page', async () => {
    api.answer('requestMusic', posts(1)).fail('requestMusic').fail('requestMusic');
    await model.requestData(topic);
    await model.loadNextPage(topic);
    await model.requestData(topic);
    expect(model.state).toBe(NetworkState.SUCCESSFUL);
    expect(model.showsErrorPage).toBe(false);
    expect(model.offlineSince).toEqual(expect.any(Number));
    expect(idsOf(model)).toEqual([1]);
    model.dispose();
  });

  test('a page answer that arrives after a new first load started is dropped', async () => {
    api.answer('requestMusic', posts(1));
    await model.requestData(topic);
    // Page 2 of the old list is held until the new first load has finished, which is the order
    // that could mix the two lists.
    const late = api.hold('requestMusic', posts(2));
    const pageLoad = model.loadNextPage(topic);
    api.answer('requestMusic', posts(20));
    const retry = model.requestData(topic);
    await retry;
    late.release();
    // The old load has to run to its end before the checks, or they would pass before its late
    // answer was handled.
    await pageLoad;
    // Appending the late answer would give 20 and 2; the counter must stay at the new list's page
    // 1 as well.
    expect(idsOf(model)).toEqual([20]);
    expect(model.state).toBe(NetworkState.SUCCESSFUL);
    expect(model.page).toBe(1);
  });
});
