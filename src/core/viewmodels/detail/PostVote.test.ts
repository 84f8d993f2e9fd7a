/*
 * Tests how a listener's vote travels: shown at once, recorded in the database, then sent to the
 * site, whose answer changes the post's counts. The database service and the vote outbox are the
 * real ones over a temporary SQLite database, while the site is scripted, so its answers can be
 * held back. A counter of change callbacks shows when the screen would be told to redraw.
 */
import { VoteOutbox } from '@/core/data/VoteOutbox';
import { Vote } from '@/core/models/Vote';
import type { ToastKind } from '@/core/ports/Toast';
import { AnalyticsService } from '@/core/services/AnalyticsService';
import { DatabaseService } from '@/core/services/DatabaseService';

import { tempSqlitePerTest } from '@test/support/nodeSqlite';
import { postModel } from '@test/support/posts';
import { ScriptedApi } from '@test/support/scriptedApi';
import { RecordingAnalytics } from '@test/support/testPlatform';

import { PostVote, VOTE_NOT_SAVED_TOAST } from './PostVote';

const sqlite = tempSqlitePerTest('melvarin-post-vote-');

async function setUp() {
  const database = new DatabaseService(sqlite.opener);
  await database.open();
  const api = new ScriptedApi();
  const toasts: [string, ToastKind][] = [];
  const analytics = new AnalyticsService(new RecordingAnalytics());
  let changes = 0;
  const vote = new PostVote(
    {
      database,
      votes: new VoteOutbox(
        (task) => database.withDatabase(task),
        (postId, like, dislike) => api.vote(postId, like, dislike),
      ),
      analytics: () => analytics,
      toast: { show: (message, kind) => toasts.push([message, kind]) },
    },
    () => (changes += 1),
  );
  // The counter is handed out as a function, since a plain number would be copied as 0 and never
  // move.
  return { database, api, toasts, vote, changes: () => changes };
}

test('the stored vote is read; the same vote again is refused, the other one is not', async () => {
  const env = await setUp();
  // The arguments after the post id are like and dislike, so this is a stored like: a second like
  // is refused, while a dislike may still replace it.
  await env.database.insertVote(new Vote(5, 1, 0));
  await env.vote.load(postModel(5));
  expect([env.vote.vote?.like, env.vote.vote?.dislike]).toEqual([1, 0]);
  expect([env.vote.isRefused(true), env.vote.isRefused(false)]).toEqual([true, false]);
  expect(env.changes()).toBe(1);
});

test('a vote is shown at once and kept across a restart; the counts change once the site answers', async () => {
  const env = await setUp();
  const post = postModel(5);
  // The answer is held so that the state between the tap and the site's reply can be checked. Its
  // counts, 11 and 1, differ from the post's 10 and 2.
  const held = env.api.hold('sendVote', { status: true, LIKES: '11', DISLIKES: '1' });
  const giving = env.vote.give(post, false);
  // give has not been awaited: the vote is set before its first wait, which makes one change so
  // far.
  expect([env.vote.vote?.like, env.vote.vote?.dislike, env.changes()]).toEqual([0, 1, 1]);
  expect([post.like, post.unlike]).toEqual(['10', '2']);
  held.release();
  await giving;
  // The second change comes from the new counts, not from the vote.
  expect([post.like, post.unlike, env.changes()]).toEqual(['11', '1', 2]);

  const restarted = new DatabaseService(sqlite.nextRun());
  await restarted.open();
  const stored = await restarted.getVote(post);
  expect([stored?.like, stored?.dislike]).toEqual([0, 1]);
});

test('a vote that cannot be recorded is taken back with the red toast', async () => {
  const env = await setUp();
  // Recording comes before sending, so a failed write must leave the site without a request.
  jest.spyOn(env.database, 'insertVote').mockRejectedValue(new Error('SQLITE_FULL: database or disk is full'));
  await env.vote.give(postModel(5), true);
  // Back to what stood before the tap, which here is no vote at all.
  expect(env.vote.vote).toBeUndefined();
  expect(env.toasts).toEqual([[VOTE_NOT_SAVED_TOAST, 'error']]);
  expect(env.api.argsOf('sendVote')).toEqual([]);
});
