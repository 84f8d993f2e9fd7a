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
