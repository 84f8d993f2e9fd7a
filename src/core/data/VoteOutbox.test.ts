// Votes on their way, on real SQLite: one given offline is kept across a restart and counted once.
import { DatabaseService } from '@/core/services/DatabaseService';

import { tempSqlitePerTest } from '@test/support/nodeSqlite';

import { ApiError } from './ApiError';
import type { VoteAnswer } from './records';
import { VoteOutbox } from './VoteOutbox';

const sqlite = tempSqlitePerTest();

/** The site's side: what it counted, and whether it can be reached. */
class Site {
  reachable = false;
  /**
   * Votes that got through, as [postId, like, dislike] in order of arrival; an unreachable site
   * throws before it records anything.
   */
  readonly counted: [number, number, number][] = [];
  async send(postId: number, like: number, dislike: number): Promise<VoteAnswer> {
    if (!this.reachable) throw new ApiError('offline', 'no network');
    this.counted.push([postId, like, dislike]);
    return { counted: true, likes: '1', dislikes: '0' };
  }
}

/**
 * Plays one start of the app: a newly opened database service with a new outbox over it. Calling
 * it again after `sqlite.closeAll()` is a restart that finds the votes kept by the run before.
 */
async function run(site: Pick<Site, 'send'>): Promise<VoteOutbox> {
  const database = new DatabaseService(sqlite.nextRun());
  await database.open();
  // The arrow looks up `site.send` at each call, so a test may replace that method after the
  // outbox is built.
  return new VoteOutbox(
    (task) => database.withDatabase(task),
    (...vote) => site.send(...vote),
  );
}

test('a vote while online is sent at once and nothing waits', async () => {
  const site = new Site();
  site.reachable = true;
  const outbox = await run(site);
  await expect(outbox.cast(5, 1, 0)).resolves.toEqual({ counted: true, likes: '1', dislikes: '0' });
  expect(site.counted).toEqual([[5, 1, 0]]);
  await expect(outbox.waiting()).resolves.toBe(0);
});

test('votes given offline add up per post, survive a restart and are counted once', async () => {
  const site = new Site();
  const before = await run(site);
  // Being offline does not reject the cast: it resolves to undefined, and the vote is kept.
  await expect(before.cast(5, 1, 0)).resolves.toBeUndefined();
  // The like turned into a dislike: the site is to hear only the dislike.
  await expect(before.cast(5, -1, 1)).resolves.toBeUndefined();
  await expect(before.cast(8, 1, 0)).resolves.toBeUndefined();
  sqlite.closeAll();

  const after = await run(site);
  // Three casts leave two waiting votes, because those on post 5 are added up: 1 - 1 = 0 likes and
  // 0 + 1 = 1 dislike, sent later as [5, 0, 1].
  await expect(after.waiting()).resolves.toBe(2);
  // The site is still unreachable, so both votes stay in the queue and the result is 2.
  await expect(after.flush()).resolves.toBe(2);
  site.reachable = true;
  // Two flushes at once: each vote still goes out once.
  await Promise.all([after.flush(), after.flush()]);
  expect(site.counted).toEqual([
    [5, 0, 1],
    [8, 1, 0],
  ]);
  await expect(after.waiting()).resolves.toBe(0);
  await after.flush();
  expect(site.counted).toHaveLength(2);
});

// Three final outcomes: the site has given its verdict or an unreadable answer, so the vote must
// leave the queue instead of being repeated.
test.each<[string, ApiError | VoteAnswer]>([
  ['refuses with its own message', new ApiError('server', 'refused', { status: 400, serverMessage: 'malformed' })],
  ['answers unreadably', new ApiError('decode', 'not JSON')],
  ['does not count', { counted: false }],
])('a vote the site %s is not sent again', async (_name, outcome) => {
  const site = new Site();
  site.reachable = true;
  // Counts attempts, since a refused vote never shows up in `counted`.
  let sent = 0;
  site.send = async () => {
    sent += 1;
    if (outcome instanceof ApiError) throw outcome;
    return outcome;
  };
  const outbox = await run(site);
  // Lets one test body serve the outcomes that reject the cast as well as those that resolve it.
  await outbox.cast(3, 1, 0).catch(() => undefined);
  await outbox.flush();
  expect(sent).toBe(1);
  await expect(outbox.waiting()).resolves.toBe(0);
});

test('keepSending sends what waits when the network comes back', async () => {
  const site = new Site();
  const outbox = await run(site);
  const listeners: ((online: boolean) => void)[] = [];
  // Both pauses are 60 s, far longer than the 3 s `waitUntil` allows, so a vote that arrives in
  // time was sent because of the listener call and not a timer.
  const stop = outbox.keepSending(
    (listener) => {
      listeners.push(listener);
      return () => undefined;
    },
    { first: 60_000, max: 60_000 },
  );
  try {
    await outbox.cast(4, 1, 0);
    expect(site.counted).toEqual([]);
    site.reachable = true;
    for (const listener of listeners) listener(true);
    // The listener returns nothing to await, so the test polls until the vote has arrived.
    await waitUntil(async () => site.counted.length === 1);
    expect(site.counted).toEqual([[4, 1, 0]]);
    await expect(outbox.waiting()).resolves.toBe(0);
  } finally {
    stop();
  }
});

async function waitUntil(condition: () => Promise<boolean>, timeoutMs = 3_000): Promise<void> {
  const started = Date.now();
  // The condition is checked before the time, so one that already holds returns at once.
  while (!(await condition())) {
    if (Date.now() - started > timeoutMs) throw new Error('the condition never held');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

test('a vote whose answer had not come when the app ended is not sent again; a later vote is', async () => {
  const site = new Site();
  site.reachable = true;
  let heard!: () => void;
  const heardIt = new Promise<void>((resolve) => (heard = resolve));
  // The site counts the vote, but the app is gone before its answer arrives.
  const ending = await run({
    send: async (...vote) => {
      site.counted.push(vote);
      heard();
      // This promise never settles: the outbox learns of neither success nor failure, just as when
      // the app ends mid-request.
      return new Promise<VoteAnswer>(() => undefined);
    },
  });
  void ending.cast(5, 1, 0);
  // The database may close only once the request has gone out; closing earlier would test a vote
  // that was never sent.
  await heardIt;
  sqlite.closeAll();

  const after = await run(site);
  // With its outcome unknown the vote is not repeated, since a second send could count it twice.
  await expect(after.flush()).resolves.toBe(0);
  expect(site.counted).toEqual([[5, 1, 0]]);
  // The new vote goes out as [5, -1, 1], not added to the earlier [5, 1, 0]; only votes still
  // waiting are merged.
  await expect(after.cast(5, -1, 1)).resolves.toEqual({ counted: true, likes: '1', dislikes: '0' });
  expect(site.counted).toEqual([
    [5, 1, 0],
    [5, -1, 1],
  ]);
});

test('a vote that failed on its way while the app runs is marked waiting again and sent later', async () => {
  const site = new Site();
  const outbox = await run(site);
  await expect(outbox.cast(5, 1, 0)).resolves.toBeUndefined();
  await expect(outbox.waiting()).resolves.toBe(1);
  site.reachable = true;
  await expect(outbox.flush()).resolves.toBe(0);
  expect(site.counted).toEqual([[5, 1, 0]]);
});

// The last column says whether the site counted the vote before the request failed. After a
// timeout or a 503 that cannot be known, so the vote is not resent; with no network it cannot have
// arrived, so it is.
test.each<[string, ApiError, boolean]>([
  ['timed out after the site counted it', new ApiError('timeout', 'no answer within the limit'), true],
  ['got a server error after the site counted it', new ApiError('status', 'status 503', { status: 503 }), true],
  ['found no network', new ApiError('offline', 'no network'), false],
])('a vote whose request %s is counted once within the same run', async (_name, failure, countedBeforeFailing) => {
  const site = new Site();
  site.reachable = true;
  // Only the first request fails; later ones reach the site.
  let failures = 1;
  const outbox = await run({
    send: async (...vote) => {
      if (failures > 0) {
        failures -= 1;
        if (countedBeforeFailing) site.counted.push(vote);
        throw failure;
      }
      return site.send(...vote);
    },
  });
  await outbox.cast(5, 1, 0).catch(() => undefined);
  // Every later road of this run: a flush, the network's return, a vote on another post.
  await outbox.flush();
  await outbox.cast(6, 1, 0);
  await outbox.flush();
  // Post 5 comes first in every case: the first two count it before throwing, and the offline one
  // is resent by the flush that runs before post 6 is cast.
  expect(site.counted).toEqual([
    [5, 1, 0],
    [6, 1, 0],
  ]);
  await expect(outbox.waiting()).resolves.toBe(0);
});

test('a vote that failed for good does not hold back the votes queued after it', async () => {
  const site = new Site();
  const outbox = await run({ send: (...vote) => site.send(...vote) });
  await outbox.cast(5, 1, 0);
  await outbox.cast(6, 0, 1);
  site.reachable = true;
  // Bound before the replacement below, which would otherwise end up calling itself.
  const send = site.send.bind(site);
  site.send = async (postId, like, dislike) => {
    if (postId === 5) throw new ApiError('timeout', 'no answer within the limit');
    return send(postId, like, dislike);
  };
  // Nothing waits afterwards: the timed-out vote on post 5 is given up, and the one on post 6
  // still goes out in the same flush.
  await expect(outbox.flush()).resolves.toBe(0);
  expect(site.counted).toEqual([[6, 0, 1]]);
});
