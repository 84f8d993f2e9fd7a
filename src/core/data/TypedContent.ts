import type { InterviewModel } from '@/core/models/InterviewModel';
import type { MusicModel } from '@/core/models/MusicModel';
import type { JsonMap } from '@/core/services/Api';

import { asApiError } from './ApiError';
import { type ContentRead, contentReads, type WireContent } from './contentReads';
import { type CommentPage, decodeCommentAccepted, decodeVoteAnswer, type PostDetail, type VoteAnswer } from './records';

/** Asks the wire for `read` and decodes the answer; an answer that does not decode fails as `decode`. */
export async function readContent<T>(wire: WireContent, read: ContentRead<T>): Promise<T> {
  const json = await read.request(wire);
  try {
    return read.decode(json);
  } catch (error) {
    throw asApiError(error);
  }
}

async function decoded<T>(answer: Promise<JsonMap>, decode: (json: unknown) => T): Promise<T> {
  const json = await answer;
  try {
    return decode(json);
  } catch (error) {
    throw asApiError(error);
  }
}

/**
 * The content client's typed operations, each a decoded record: written once over the wire
 * operations, for the real client and for scripted ones alike.
 */
export abstract class TypedContent implements WireContent {
  abstract requestSpecialNews(): ReturnType<WireContent['requestSpecialNews']>;
  abstract requestMusic(page: string, topicId: number): ReturnType<WireContent['requestMusic']>;
  abstract requestHitMusic(date: string, page: number): ReturnType<WireContent['requestHitMusic']>;
  abstract requestPostDetail(id: string): ReturnType<WireContent['requestPostDetail']>;
  abstract requestPostComment(id: string): ReturnType<WireContent['requestPostComment']>;
  abstract requestInterview(): ReturnType<WireContent['requestInterview']>;
  abstract sendVote(post: { readonly postId?: number }, like: number, dislike: number): Promise<JsonMap>;
  abstract addComment(id: string, name: string, email: string, comment: string): Promise<JsonMap>;

  specialPosts(): Promise<MusicModel[]> {
    return readContent(this, contentReads.specialPosts());
  }

  musicPage(topicId: number, page: number): Promise<MusicModel[]> {
    return readContent(this, contentReads.musicPage(topicId, page));
  }

  hitPage(date: string, page: number): Promise<MusicModel[]> {
    return readContent(this, contentReads.hitPage(date, page));
  }

  postDetail(postId: number): Promise<PostDetail> {
    return readContent(this, contentReads.postDetail(postId));
  }

  postComments(postId: number): Promise<CommentPage> {
    return readContent(this, contentReads.postComments(postId));
  }

  interviews(): Promise<InterviewModel[]> {
    return readContent(this, contentReads.interviews());
  }

  /** Sends a change of the like and dislike counters (1, 0 or -1 each). */
  vote(postId: number, like: number, dislike: number): Promise<VoteAnswer> {
    return decoded(this.sendVote({ postId }, like, dislike), decodeVoteAnswer);
  }

  /** Whether the site accepted the comment for approval. */
  sendComment(postId: number, name: string, email: string, text: string): Promise<boolean> {
    return decoded(this.addComment(String(postId), name, email, text), decodeCommentAccepted);
  }
}
