import type { SqlRow, SqlValue } from '@/core/ports/SqlDatabase';

import { integerColumn } from './columns';
import type { DbRecord } from './DbRecord';
import { Model } from './Model';

/** The user's own vote on a post: `like` and `dislike` are 1 or 0. */
export class Vote extends Model implements DbRecord {
  static readonly tableName = 'vote';

  constructor(
    public postId: number,
    public like: number,
    public dislike: number,
  ) {
    super();
  }

  get tableName(): string {
    return Vote.tableName;
  }

  static fromMap(row: SqlRow): Vote {
    return new Vote(integerColumn(row, 'post_id'), integerColumn(row, 'like'), integerColumn(row, 'dislike'));
  }

  toMap(): Record<string, SqlValue> {
    return { post_id: this.postId, like: this.like, dislike: this.dislike };
  }
}

/** A like or a dislike given on top of the user's earlier vote on the post. */
export interface CastVote {
  readonly vote: Vote;
  /** How the post's like and dislike counts move: +1, -1 or 0. */
  readonly likeChange: number;
  readonly dislikeChange: number;
}

/** The user's vote after a like (or a dislike): the opposite vote, if there was one, is taken back. */
export function castVote(previous: Vote | undefined, postId: number, like: boolean): CastVote {
  if (like) {
    const dislikeChange = previous?.dislike === 1 ? -1 : 0;
    const dislike = dislikeChange === -1 ? 0 : (previous?.dislike ?? 0);
    return { vote: new Vote(postId, 1, dislike), likeChange: 1, dislikeChange };
  }
  const likeChange = previous?.like === 1 ? -1 : 0;
  const likeAfter = likeChange === -1 ? 0 : (previous?.like ?? 0);
  return { vote: new Vote(postId, likeAfter, 1), likeChange, dislikeChange: 1 };
}
