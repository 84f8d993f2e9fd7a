/*
 * Pairs a post's stored columns with the id of its download task, for a table of its own. A record
 * is normally copied from a `MusicModel`, and `toMap` reuses that model's column mapping.
 */
import { PostType } from '@/core/enums/PostType';
import type { SqlValue } from '@/core/ports/SqlDatabase';

import type { DbRecord } from './DbRecord';
import { Model } from './Model';
import { type MusicModel, postColumns } from './MusicModel';

/** A post whose song was downloaded inside the app; only ever written. */
export class MyMusicModel extends Model implements DbRecord {
  static readonly tableName = 'my_post';

  constructor(
    public postId: number | undefined,
    /** The background downloader's task id; undefined when the downloader refused the task. */
    public downloadId: string | undefined,
    public imgUrl: string,
    public title: string,
    public subTitle: string,
    public comment: string,
    public view: string,
    public like: string,
    public unlike: string,
    public postType: PostType,
  ) {
    super();
  }

  get tableName(): string {
    return MyMusicModel.tableName;
  }

  /**
   * The arguments are positional and many are plain strings, so two swapped ones would still
   * compile; keep this order equal to the constructor's.
   */
  static fromMusicModelAndTaskId(post: MusicModel, taskId: string | undefined): MyMusicModel {
    return new MyMusicModel(
      post.postId,
      taskId,
      post.imgUrl,
      post.title,
      post.subTitle,
      post.comment,
      post.view,
      post.like,
      post.unlike,
      post.postType,
    );
  }

  toMap(): Record<string, SqlValue> {
    // `post_id` is taken out so that `download_id` can follow it directly: the keys run `post_id`,
    // `download_id`, `img_url` and onwards.
    const { post_id, ...rest } = postColumns(this);
    return { post_id, download_id: this.downloadId ?? null, ...rest };
  }
}
