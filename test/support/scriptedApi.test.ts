/*
 * Checks the scripted client that other tests rely on: separate queues per operation, failures,
 * held answers and the final check for leftovers. Each test builds its own client, queues
 * outcomes, calls operations and then reads back what was recorded.
 */
import type { Api } from '@/core/services/Api';

import { networkError, ScriptedApi } from './scriptedApi';

// Compile-time: the scripted client stands in wherever the client's operations are expected.
const asClient: Pick<Api, 'requestMusic' | 'sendVote' | 'search'> = new ScriptedApi();
// The assignment above is the check, made by the type checker; this only counts as a use of the
// constant.
void asClient;

test('each operation answers from its own queue, in order, and records its arguments', async () => {
  const api = new ScriptedApi();
  // The search is called between the two music requests below, yet the second of those still gets
  // `[2]`, because queues are kept per operation.
  api.answer('requestMusic', [1]).answer('requestMusic', [2]).answer('search', { '10': [] });
  await expect(api.requestMusic('1', 10)).resolves.toEqual([1]);
  await expect(api.search('شب')).resolves.toEqual({ '10': [] });
  await expect(api.requestMusic('2', 10)).resolves.toEqual([2]);
  expect(api.argsOf('requestMusic')).toEqual([
    ['1', 10],
    ['2', 10],
  ]);
  expect(api.calls.map((call) => call.op)).toEqual(['requestMusic', 'search', 'requestMusic']);
  expect(() => api.verifyDone()).not.toThrow();
});

test('a scripted failure rejects with the client’s network error unless another is given', async () => {
  const api = new ScriptedApi();
  api.fail('addComment').fail('addComment', new Error('other'));
  // Compared by content, since `networkError()` builds a new error on each call.
  await expect(api.addComment('1', 'n', 'e', 'c')).rejects.toEqual(networkError());
  await expect(api.addComment('1', 'n', 'e', 'c')).rejects.toThrow('other');
});

test('a held answer waits until released, while the call is already recorded', async () => {
  const api = new ScriptedApi();
  const held = api.hold('sendVote', { status: true });
  let settled = false;
  const vote = api.sendVote({ postId: 5 }, 1, -1).then((answer) => {
    settled = true;
    return answer;
  });
  // True without awaiting anything: the client records the call and takes the answer before its
  // first await.
  expect(held.taken).toBe(true);
  expect(api.argsOf('sendVote')).toEqual([[{ postId: 5 }, 1, -1]]);
  // Lets pending promise callbacks run, so an answer that did not wait for its gate would have a
  // chance to settle.
  await Promise.resolve();
  await Promise.resolve();
  expect(settled).toBe(false);
  held.release();
  await expect(vote).resolves.toEqual({ status: true });
});

test('a held failure rejects on release', async () => {
  const api = new ScriptedApi();
  // An `Error` passed to `hold` becomes a rejection instead of a value.
  const held = api.hold('artistList', networkError());
  const list = api.artistList();
  held.release();
  await expect(list).rejects.toEqual(networkError());
});

test('calls without a scripted answer reject and unused answers are reported', async () => {
  const api = new ScriptedApi();
  api.answer('requestInterview', []);
  await expect(api.followArtist(3, '0912')).rejects.toThrow('no scripted answer for followArtist');
  expect(api.unscripted).toEqual([{ op: 'followArtist', args: [3, '0912'] }]);
  expect(api.remaining('requestInterview')).toBe(1);
  // Unscripted calls are listed before unused answers, joined into one message, which is the order
  // the pattern expects.
  expect(() => api.verifyDone()).toThrow(/unscripted call followArtist.*1 unused answer\(s\) for requestInterview/);
});
