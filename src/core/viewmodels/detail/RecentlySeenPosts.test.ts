/*
 * Checks the order, limit and exclusion of the recently seen list against a real database.
 */
import { DatabaseService } from '@/core/services/DatabaseService';

import { tempSqlitePerTest } from '@test/support/nodeSqlite';
import { postModel } from '@test/support/posts';

import { RecentlySeenPosts } from './RecentlySeenPosts';

const sqlite = tempSqlitePerTest('melvarin-recently-seen-');

test('the ten newest openings of other posts, newest first, a post opened twice listed twice', async () => {
  const database = new DatabaseService(sqlite.opener);
  await database.open();
  let changes = 0;
  const seen = new RecentlySeenPosts(database, () => (changes += 1));
  // Thirteen openings: 99 is the post shown and is left out, and of the other twelve the oldest
  // two, 1 and 2, fall beyond the limit of ten.
  for (const id of [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 3, 99]) seen.record(postModel(id));

  await seen.load(postModel(99));
  expect(seen.posts.map((post) => post.postId)).toEqual([3, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
  expect(changes).toBe(1);
});
