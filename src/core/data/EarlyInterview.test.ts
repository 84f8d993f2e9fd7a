/*
 * Drives the one-shot early answer with a client whose promises are settled by hand and a clock
 * moved by hand, so request counts and ages are exact without real waiting. Each test builds its
 * own rig, sends the early request with `start` where the case needs one, then asks for the
 * interview and checks how many requests were made in all.
 */
import type { JsonList } from '@/core/services/Api';

import { EARLY_ANSWER_MAX_AGE_MS, EarlyInterview } from './EarlyInterview';

/** A content client whose answers the test settles, one per request, in order. */
function client() {
  // Entries stay here after they settle, so the length is the total number of requests made and
  // index 1 is the second one.
  const requests: { resolve: (list: JsonList) => void; reject: (error: Error) => void }[] = [];
  return {
    requests,
    requestInterview: () =>
      new Promise<JsonList>((resolve, reject) => {
        requests.push({ resolve, reject });
      }),
  };
}

function rig() {
  const api = client();
  let now = 1_000;
  const early = new EarlyInterview(api, () => now);
  return { api, early, advance: (ms: number) => (now += ms) };
}

test('the first load takes the early answer; every later load asks the server again', async () => {
  const { api, early } = rig();
  early.start();
  // The first answer is still waiting to be taken, so this call sends nothing.
  early.start();
  expect(api.requests).toHaveLength(1);

  const first = early.requestInterview();
  expect(api.requests).toHaveLength(1);
  api.requests[0]!.resolve([{ id: 1 }]);
  expect(await first).toEqual([{ id: 1 }]);

  const second = early.requestInterview();
  expect(api.requests).toHaveLength(2);
  api.requests[1]!.resolve([{ id: 2 }]);
  expect(await second).toEqual([{ id: 2 }]);
});

// The age limit is inclusive: at 15,000 ms the early answer is still taken, at 15,001 ms it is
// dropped and a second request goes out.
test.each([
  ['within its age', EARLY_ANSWER_MAX_AGE_MS, 1],
  ['too old', EARLY_ANSWER_MAX_AGE_MS + 1, 2],
])('an early answer %s: %i ms later the load makes %i request(s) in all', (_case, later, requests) => {
  const { api, early, advance } = rig();
  early.start();
  advance(later);
  void early.requestInterview();
  expect(api.requests).toHaveLength(requests);
});

test('a failed early answer fails the load that takes it, and its retry asks again', async () => {
  const { api, early } = rig();
  early.start();
  api.requests[0]!.reject(new Error('خطا در شبکه'));
  await expect(early.requestInterview()).rejects.toThrow('خطا در شبکه');

  // Taking the early answer emptied the slot even though it had failed, so this load cannot get
  // the same rejection again.
  void early.requestInterview();
  expect(api.requests).toHaveLength(2);
});

test('a failed early answer that nobody takes is no unhandled rejection', async () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  try {
    const { api, early } = rig();
    early.start();
    api.requests[0]!.reject(new Error('down'));
    // Node reports unhandled rejections only after the microtasks have run, so a real timer turn
    // must pass before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(unhandled).toEqual([]);
  } finally {
    process.off('unhandledRejection', onUnhandled);
  }
});

test('without a start, a load is a plain request', () => {
  const { api, early } = rig();
  void early.requestInterview();
  void early.requestInterview();
  expect(api.requests).toHaveLength(2);
});
