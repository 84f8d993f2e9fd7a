/*
 * Holds a post and converts it between three forms: the server's JSON, the model and a database
 * row. `fromJson` is strict and fills absent keys with defaults, `fromMap` accepts what SQLite may
 * have made of the values, and `toMap` writes the row through `postColumns`, which other post
 * tables can share. Both readers end in the constructor.
 */
import { PostType, postTypeFromJson, postTypeFromText, postTypeToText } from '@/core/enums/PostType';
import type { SqlRow, SqlValue } from '@/core/ports/SqlDatabase';
import { defaultPostImageUrl } from '@/core/siteAddress';

import { TEXT_CAP } from './answerCaps';
import { integerColumnOrUndefined, textColumn } from './columns';
import type { DbRecord } from './DbRecord';
import { asJsonObject, readInteger, readTextOr } from './json';
import { Model } from './Model';

export interface MusicModelFields {
  postId?: number;
  imgUrl?: string;
  title?: string;
  subTitle?: string;
  comment?: string;
  view?: string;
  like?: string;
  unlike?: string;
  postType?: PostType;
}

/** One post of the site. The counters stay text exactly as the server sends them. */
export class MusicModel extends Model implements DbRecord {
  /**
   * Static so that the table can be named without a post; the getter below offers the same name on
   * an instance, as `DbRecord` requires.
   */
  static readonly tableName = 'post';

  postId: number | undefined;
  imgUrl: string;
  title: string;
  subTitle: string;
  comment: string;
  view: string;
  like: string;
  unlike: string;
  postType: PostType;

  /** Fields left out take the same defaults as a post missing those keys in the server's JSON. */
  constructor(fields: MusicModelFields = {}) {
    super();
    this.postId = fields.postId;
    // `??` replaces only undefined and null, so an empty address read from a row stays empty.
    this.imgUrl = fields.imgUrl ?? defaultPostImageUrl();
    this.title = fields.title ?? '';
    this.subTitle = fields.subTitle ?? '';
    this.comment = fields.comment ?? '';
    this.view = fields.view ?? '';
    this.like = fields.like ?? '';
    this.unlike = fields.unlike ?? '';
    this.postType = fields.postType ?? PostType.MUSIC_VIDEO;
  }

  get tableName(): string {
    return MusicModel.tableName;
  }

  static fromJson(value: unknown): MusicModel {
    const json = asJsonObject(value, 'MusicModel');
    return new MusicModel({
      postId: readInteger(json, 'post_id'),
      imgUrl: readTextOr(json, 'img_url', defaultPostImageUrl()),
      title: readTextOr(json, 'title', '', TEXT_CAP.LINE),
      subTitle: readTextOr(json, 'sub_title', '', TEXT_CAP.LINE),
      comment: readTextOr(json, 'comment', '', TEXT_CAP.LINE),
      view: readTextOr(json, 'view', '', TEXT_CAP.LINE),
      like: readTextOr(json, 'like', '', TEXT_CAP.LINE),
      unlike: readTextOr(json, 'unlike', '', TEXT_CAP.LINE),
      postType: postTypeFromJson(json['post_type']),
    });
  }

  /**
   * Expects the column names `postColumns` writes, including `unLike`. Number columns are turned
   * into text: a `comment` stored as the integer 12 becomes '12' again.
   */
  static fromMap(row: SqlRow): MusicModel {
    return new MusicModel({
      postId: integerColumnOrUndefined(row, 'post_id'),
      imgUrl: textColumn(row, 'img_url'),
      title: textColumn(row, 'title'),
      subTitle: textColumn(row, 'sub_title'),
      comment: textColumn(row, 'comment'),
      view: textColumn(row, 'view'),
      like: textColumn(row, 'like'),
      unlike: textColumn(row, 'unLike'),
      postType: postTypeFromText(textColumn(row, 'post_type')),
    });
  }

  toMap(): Record<string, SqlValue> {
    return postColumns(this);
  }
}

/** What the tables of seen and of downloaded posts both store of a post. */
export type PostColumnFields = Pick<
  MusicModel,
  'postId' | 'imgUrl' | 'title' | 'subTitle' | 'comment' | 'view' | 'like' | 'unlike' | 'postType'
>;

/**
 * Takes just the shared fields, so a record of another class can pass itself in. A missing id
 * becomes NULL, as undefined is not a value to store. The key order is relied on by callers and
 * must stay in step with `fromMap`.
 */
export function postColumns(post: PostColumnFields): Record<string, SqlValue> {
  return {
    post_id: post.postId ?? null,
    img_url: post.imgUrl,
    title: post.title,
    sub_title: post.subTitle,
    comment: post.comment,
    view: post.view,
    like: post.like,
    unLike: post.unlike,
    post_type: postTypeToText(post.postType),
  };
}
