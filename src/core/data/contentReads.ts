import type { InterviewModel } from '@/core/models/InterviewModel';
import type { MusicModel } from '@/core/models/MusicModel';
import type { JsonList, JsonMap } from '@/core/services/Api';

import {
  type CommentPage,
  decodeCommentPage,
  decodeInterviews,
  decodePostDetail,
  decodePosts,
  type PostDetail,
} from './records';

/** The site's operations as the wire speaks them: form fields in, decoded JSON out. */
export interface WireContent {
  requestSpecialNews(): Promise<JsonList>;
  requestMusic(page: string, topicId: number): Promise<JsonList>;
  requestHitMusic(date: string, page: number): Promise<JsonList>;
  requestPostDetail(id: string): Promise<JsonMap>;
  requestPostComment(id: string): Promise<JsonMap>;
  requestInterview(): Promise<JsonList>;
}

/** Names one answer in the cache: the operation and its arguments. */
export type ContentKey = readonly [operation: string, ...args: (string | number)[]];

/**
 * One read of the site that may be kept and shown again: how it is named, asked for and decoded.
 * The cache keeps the answer's JSON; decoding it again gives fresh records every time.
 */
export interface ContentRead<T> {
  readonly key: ContentKey;
  request(wire: WireContent): Promise<unknown>;
  decode(json: unknown): T;
}

export const contentReads = {
  specialPosts: (): ContentRead<MusicModel[]> => ({
    key: ['GETSPECIALPOST'],
    request: (wire) => wire.requestSpecialNews(),
    decode: decodePosts,
  }),
  musicPage: (topicId: number, page: number): ContentRead<MusicModel[]> => ({
    key: ['LASTPOST', topicId, page],
    request: (wire) => wire.requestMusic(String(page), topicId),
    decode: decodePosts,
  }),
  hitPage: (date: string, page: number): ContentRead<MusicModel[]> => ({
    key: ['GETPOPULER', date, page],
    request: (wire) => wire.requestHitMusic(date, page),
    decode: decodePosts,
  }),
  postDetail: (postId: number): ContentRead<PostDetail> => ({
    key: ['GETPOST', postId],
    request: (wire) => wire.requestPostDetail(String(postId)),
    decode: decodePostDetail,
  }),
  postComments: (postId: number): ContentRead<CommentPage> => ({
    key: ['GETCOMMENTS', postId],
    request: (wire) => wire.requestPostComment(String(postId)),
    decode: decodeCommentPage,
  }),
  interviews: (): ContentRead<InterviewModel[]> => ({
    key: ['INTERVIEW'],
    request: (wire) => wire.requestInterview(),
    decode: decodeInterviews,
  }),
};
