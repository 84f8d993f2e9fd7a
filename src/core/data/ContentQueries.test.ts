/*
 * Runs reads through the queries that `queriesOver` builds on a scripted api and an in-memory
 * store, with a scripted network or a library that loads on command where a test needs one. A read
 * returns a handle: `answer` settles with a fresh or a kept answer, `onFresh` hears a later one,
 * and `stop` ends that. Api outcomes are used up in the order they were scripted, so the number of
 * calls shows which request got which outcome. The library's `onlineManager` is shared by all
 * tests here and is put back after each.
 */
import { onlineManager } from '@tanstack/query-core';

import { OnDemandModule } from '@/core/onDemand';

import { MemoryAnswerStore, queriesOver } from '@test/support/memoryAnswerStore';
import { postJson } from '@test/support/posts';
import { networkError, ScriptedApi } from '@test/support/scriptedApi';
import { OFFLINE, ScriptedNetwork, WIFI } from '@test/support/scriptedNetwork';

import { ApiError } from './ApiError';
import type { ContentAnswer, QueryLibrary } from './ContentQueries';
import { contentReads } from './contentReads';

let api: ScriptedApi;
let store: MemoryAnswerStore;
let stops: (() => void)[];

/**
 * Each scripted answer carries its own post id, so the ids alone tell which request or kept answer
 * a result came from.
 */
const ids = (answer: ContentAnswer<{ postId?: number }[]>) => answer.data.map((post) => post.postId);
const page = contentReads.musicPage(10, 1);

beforeEach(() => {
  api = new ScriptedApi();
  store = new MemoryAnswerStore();
  stops = [];
});
afterEach(() => {
  // A read that got a kept answer may still be refreshing in the background; stopping it keeps its
  // retries out of the next test.
  for (const stop of stops) stop();
  // The listener is replaced first, so that a network of the finished test can no longer change
  // the state that the next line puts back to online.
  onlineManager.setEventListener(() => undefined);
  onlineManager.setOnline(true);
});

function freshAnswers() {
  const heard: ContentAnswer<{ postId?: number }[]>[] = [];
  return { heard, onFresh: (answer: ContentAnswer<{ postId?: number }[]>) => heard.push(answer) };
}

test('a fresh answer is kept with its time; a failed read later shows it, then the site once it answers', async () => {
  // The fixed clock makes the stored time exact, and the delays of 20 and 40 ms let the background
  // refreshes run within the test.
  const queries = queriesOver(api, { store, now: () => 5_000, refreshDelayMs: { first: 20, max: 40 } });
  api.answer('requestMusic', [postJson(1)]);
  const first = await queries.read(page).answer;
  expect({ ids: ids(first), stored: first.stored, updatedAt: first.updatedAt }).toEqual({
    ids: [1],
    stored: false,
    updatedAt: 5_000,
  });
  await expect(store.read(page.key)).resolves.toEqual({ json: [postJson(1)], updatedAt: 5_000 });

  // These outcomes serve the second read: its own request fails, so does the first refresh, and
  // the second refresh gets post 2.
  api
    .fail('requestMusic')
    .fail('requestMusic')
    .answer('requestMusic', [postJson(2)]);
  const { heard, onFresh } = freshAnswers();
  const handle = queries.read(page, onFresh);
  stops.push(handle.stop);
  const kept = await handle.answer;
  expect({ ids: ids(kept), stored: kept.stored, updatedAt: kept.updatedAt }).toEqual({
    ids: [1],
    stored: true,
    updatedAt: 5_000,
  });
  // Tried again after a pause, and again after a longer one: the third request answers.
  await waitUntil(() => heard.length === 1);
  expect(heard.map((answer) => [ids(answer), answer.stored])).toEqual([[[2], false]]);
  // One request for the first read, one for the second read and two for its refreshes.
  expect(api.argsOf('requestMusic')).toHaveLength(4);
});

test('an answer slower than the deadline: the kept one shows first, the late one follows', async () => {
  const queries = queriesOver(api, { store: store.keep(page.key, [postJson(1)], 100), slowAfterMs: 30 });
  // A held request stays open until `release`, so the 30 ms deadline is sure to pass first.
  const held = api.hold('requestMusic', [postJson(2)]);
  const { heard, onFresh } = freshAnswers();
  const handle = queries.read(page, onFresh);
  stops.push(handle.stop);
  const kept = await handle.answer;
  expect([ids(kept), kept.stored, kept.updatedAt]).toEqual([[1], true, 100]);
  held.release();
  await waitUntil(() => heard.length === 1);
  expect(ids(heard[0]!)).toEqual([2]);
  // The late answer came from the request already under way; showing the kept one started no
  // second request.
  expect(api.calls).toHaveLength(1);
});

test('a slow answer with nothing kept is waited for', async () => {
  const queries = queriesOver(api, { store, slowAfterMs: 10 });
  const held = api.hold('requestMusic', [postJson(3)]);
  const answer = queries.read(page).answer;
  // Waits well past the 10 ms deadline. With an empty store the read has nothing to hand over, so
  // it must stay open rather than fail.
  await new Promise((resolve) => setTimeout(resolve, 40));
  held.release();
  expect(ids(await answer)).toEqual([3]);
});

test('offline, the kept answer shows at once; the network coming back brings the fresh one', async () => {
  const network = new ScriptedNetwork(OFFLINE);
  // The refresh delay of a minute is far beyond the 3 seconds `waitUntil` allows, so only the
  // network's return can bring the fresh answer in time.
  const queries = queriesOver(api, {
    store: store.keep(page.key, [postJson(1)], 100),
    network,
    refreshDelayMs: { first: 60_000, max: 60_000 },
  });
  expect(queries.online).toBe(false);
  api.fail('requestMusic');
  const { heard, onFresh } = freshAnswers();
  const handle = queries.read(page, onFresh);
  stops.push(handle.stop);
  expect((await handle.answer).stored).toBe(true);
  // The scripted failure has to be used up before the network returns, or the refresh would meet
  // it instead of post 2.
  await waitUntil(() => api.calls.length === 1);
  api.answer('requestMusic', [postJson(2)]);
  network.set(WIFI);
  await waitUntil(() => heard.length === 1);
  expect(ids(heard[0]!)).toEqual([2]);
});

test('nothing kept and no network: the read fails with the kind of failure', async () => {
  const queries = queriesOver(api, { store });
  api.fail('requestMusic');
  // Turns the rejection into a value to inspect; a read that succeeded would yield an answer and
  // fail the next check.
  const error = await queries.read(page).answer.catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ApiError);
  expect((error as ApiError).kind).toBe('offline');
});

/** TanStack Query's module as a read finds it: still on its way (until `arrive`), or loaded already. */
async function queryLibrary(loaded: boolean) {
  // A promise runs its executor at once, so `arrive` is set before anything can call it, which the
  // `!` tells the compiler.
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  let loads = 0;
  const library = new OnDemandModule<QueryLibrary>(async () => {
    loads += 1;
    await arrived;
    return import('@tanstack/query-core');
  });
  // Opens the gate and finishes the load before any read starts, so the read finds the library in
  // place.
  if (loaded) {
    arrive();
    await library.load();
  }
  return { library, arrive, loads: () => loads };
}

const ROADS = [
  ['before the query library has loaded', false],
  ["through the query library's client", true],
] as const;

test.each(ROADS)('reads of one key under way at the same time share one request (%s)', async (_, loaded) => {
  const { library } = await queryLibrary(loaded);
  // On the first road `arrive` is never called here, so the two reads have to share their request
  // without the library's help.
  const queries = queriesOver(api, { store, library });
  // Holding the answer keeps the first request open while the second read starts; otherwise they
  // might not overlap.
  const held = api.hold('requestMusic', [postJson(1)]);
  const both = Promise.all([queries.read(page).answer, queries.read(page).answer]);
  held.release();
  const [a, b] = await both;
  expect([ids(a), ids(b)]).toEqual([[1], [1]]);
  expect(api.calls).toHaveLength(1);
});

test.each(ROADS)(
  'a failure of the network road is tried again with a pause; an answer that does not decode is not, and is reported (%s)',
  async (_, loaded) => {
    const { library, arrive } = await queryLibrary(loaded);
    const reported: unknown[] = [];
    // One retry allows two requests in all: the scripted failure, then post 4.
    const queries = queriesOver(api, { store, retries: 1, reportUnexpected: (error) => reported.push(error), library });
    api.fail('requestMusic', networkError()).answer('requestMusic', [postJson(4)]);
    const started = Date.now();
    const answer = queries.read(page).answer;
    // On the first road the retry waits for this; on the second the library has already arrived
    // and the call changes nothing.
    arrive();
    expect(ids(await answer)).toEqual([4]);
    expect(api.calls).toHaveLength(2);
    // The library's pause before its first retry (a second).
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);

    api.answer('requestMusic', [{ post_id: 'not a number' }]);
    // The kept answer stands in for one that does not decode, as for any failure.
    const kept = await queries.read(page).answer;
    expect([ids(kept), kept.stored]).toEqual([[4], true]);
    // Only one request more than before, although a retry was allowed: the same malformed answer
    // is not asked for again.
    expect(api.calls).toHaveLength(3);
    expect(reported).toHaveLength(1);
    expect((reported[0] as ApiError).kind).toBe('decode');
    // The answer that did not decode was not kept over the good one.
    await expect(store.read(page.key)).resolves.toMatchObject({ json: [postJson(4)] });
  },
  10_000,
);

test('the first reads go out before the query library has loaded; a failure waits for it to be retried', async () => {
  const { library, arrive, loads } = await queryLibrary(false);
  const queries = queriesOver(api, { store, retries: 1, library });
  api.answer('requestMusic', [postJson(1)]);
  expect(ids(await queries.read(page).answer)).toEqual([1]);
  // An answer needs no library: none was asked for.
  expect(loads()).toBe(0);

  api.fail('requestMusic', networkError()).answer('requestMusic', [postJson(2)]);
  let settled = false;
  const answer = queries.read(page).answer.finally(() => (settled = true));
  // The failure is what asks for the library, so a load count of 1 shows that the request has
  // already failed.
  await waitUntil(() => loads() === 1);
  await new Promise((resolve) => setTimeout(resolve, 20));
  // Two requests so far, one for each read. The retry has not gone out and the read has not
  // failed: it is waiting for the library.
  expect([api.calls.length, settled]).toEqual([2, false]);
  arrive();
  expect(ids(await answer)).toEqual([2]);
  expect(api.calls).toHaveLength(3);
}, 10_000);

test("the online state follows the network before the query library loads, and the library's follows it after", async () => {
  const { library, arrive } = await queryLibrary(false);
  const network = new ScriptedNetwork(OFFLINE);
  const queries = queriesOver(api, { store, network, library });
  const heard: boolean[] = [];
  const stop = queries.onOnlineChange((online) => heard.push(online));
  expect(queries.online).toBe(false);
  network.set(WIFI);
  // A report that changes nothing is not a change.
  network.set(WIFI);
  expect([queries.online, heard]).toEqual([true, [true]]);

  // Asks for the library, which is still held back; awaiting the client before `arrive()` would
  // never end.
  const client = queries.queryClient();
  arrive();
  await client;
  expect(onlineManager.isOnline()).toBe(true);
  network.set(OFFLINE);
  // One network report now reaches both sides: the library's own state and the listener registered
  // before the library was there.
  expect([onlineManager.isOnline(), heard]).toEqual([false, [true, false]]);
  stop();
  network.set(WIFI);
  expect(heard).toEqual([true, false]);
});

test('a stopped read hears no refresh', async () => {
  const queries = queriesOver(api, { store: store.keep(page.key, [postJson(1)], 1), slowAfterMs: 10 });
  const held = api.hold('requestMusic', [postJson(2)]);
  const { heard, onFresh } = freshAnswers();
  const handle = queries.read(page, onFresh);
  // Once the kept answer is here the deadline has passed and the request is still held, so `stop`
  // comes before the fresh answer.
  await handle.answer;
  handle.stop();
  held.release();
  await new Promise((resolve) => setTimeout(resolve, 30));
  expect(heard).toEqual([]);
  // The answer is kept all the same.
  await expect(store.read(page.key)).resolves.toMatchObject({ json: [postJson(2)] });
});

/**
 * Checks before it sleeps, so a condition that already holds costs no pause; one that never holds
 * ends in a clear error after `timeoutMs`.
 */
async function waitUntil(condition: () => boolean, timeoutMs = 3_000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error('the condition never held');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

test('a timeout is not tried again: the listener has waited the whole limit already', async () => {
  const queries = queriesOver(api, { store, retries: 2 });
  api.fail('requestMusic', new ApiError('timeout', 'no answer within the limit'));
  const error = await queries.read(page).answer.catch((e: unknown) => e);
  expect((error as ApiError).kind).toBe('timeout');
  // Two retries were allowed and none was used. A timeout counts as a connectivity failure, yet
  // `worthRetrying` is false for it.
  expect(api.calls).toHaveLength(1);
});
