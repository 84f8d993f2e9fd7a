import { castVote, Vote } from './Vote';

test.each([
  // previous vote (like, dislike) | given | vote after | like count change | dislike count change
  [undefined, 'like', [1, 0], 1, 0],
  [undefined, 'dislike', [0, 1], 0, 1],
  [[0, 1], 'like', [1, 0], 1, -1],
  [[1, 0], 'dislike', [0, 1], -1, 1],
  [[0, 0], 'like', [1, 0], 1, 0],
  [[0, 0], 'dislike', [0, 1], 0, 1],
] as const)(
  'after %j a %s gives the vote %j and moves the counts by %d and %d',
  (previous, given, after, likes, dislikes) => {
    const before = previous && new Vote(9, previous[0], previous[1]);
    const cast = castVote(before, 9, given === 'like');
    expect([cast.vote.postId, cast.vote.like, cast.vote.dislike]).toEqual([9, ...after]);
    expect([cast.likeChange, cast.dislikeChange]).toEqual([likes, dislikes]);
    // The earlier vote is left as it was.
    if (before) expect([before.like, before.dislike]).toEqual(previous);
  },
);
