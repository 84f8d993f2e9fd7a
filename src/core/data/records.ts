import { type SongItem, songItemsFromJson } from '@/core/audio/SongItem';
import { capList, LIST_CAP } from '@/core/models/answerCaps';
import { commentListFromJson, type CommentModel } from '@/core/models/CommentModel';
import { DownloadLink } from '@/core/models/DownloadLink';
import { InterviewModel } from '@/core/models/InterviewModel';
import { asJsonObject } from '@/core/models/json';
import { isKnownPost } from '@/core/models/knownPost';
import { MusicModel } from '@/core/models/MusicModel';

/** One post's page: its download links, the posts related to it and its playable songs. */
export interface PostDetail {
  readonly downloadLinks: DownloadLink[];
  readonly related: MusicModel[];
  readonly playList: SongItem[];
  /** The post itself, when the answer also carries the post's own fields (its id and title at least). */
  readonly post?: MusicModel;
}

/** The approved comments of a post and how many wait for approval. */
export interface CommentPage {
  readonly comments: CommentModel[];
  readonly holdCount: number;
}

/** The server's answer to a vote: the post's new counters when it was counted. */
export type VoteAnswer =
  { readonly counted: true; readonly likes: string; readonly dislikes: string } | { readonly counted: false };

function requireList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} must be a JSON list`);
  return value;
}

/** Posts of a list answer; one element that does not decode fails the whole answer. */
export function decodePosts(json: unknown): MusicModel[] {
  return requireList(json, 'a post list').map((element) => MusicModel.fromJson(element));
}

export function decodeInterviews(json: unknown): InterviewModel[] {
  return requireList(json, 'the interview list').map((element) => InterviewModel.fromJson(element));
}

/** The post's own fields beside the lists: only the lists are promised, so fields that do not read are left out. */
function ownPost(answer: Record<string, unknown>): MusicModel | undefined {
  if (answer['post_id'] === undefined || typeof answer['title'] !== 'string') return undefined;
  let post: MusicModel;
  try {
    post = MusicModel.fromJson(answer);
  } catch {
    return undefined;
  }
  return post.postId !== undefined && isKnownPost(post) ? post : undefined;
}

export function decodePostDetail(json: unknown): PostDetail {
  const answer = asJsonObject(json, 'post detail');
  const links = capList(requireList(answer['download_link'], '"download_link"'), LIST_CAP.DOWNLOAD_LINKS);
  const related = capList(requireList(answer['related'], '"related"'), LIST_CAP.RELATED_POSTS);
  const post = ownPost(answer);
  return {
    downloadLinks: links.map((entry) => DownloadLink.fromJson(entry)),
    related: related.map((entry) => MusicModel.fromJson(entry)),
    playList: songItemsFromJson(requireList(answer['music_play_list'], '"music_play_list"')),
    ...(post === undefined ? {} : { post }),
  };
}

export function decodeCommentPage(json: unknown): CommentPage {
  return commentListFromJson(json);
}

function counter(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

/** A vote counts only with "status" true and both new counters readable. */
export function decodeVoteAnswer(json: unknown): VoteAnswer {
  const answer = asJsonObject(json, 'vote answer');
  if (answer['status'] !== true) return { counted: false };
  const likes = counter(answer['LIKES']);
  const dislikes = counter(answer['DISLIKES']);
  if (likes === undefined || dislikes === undefined) return { counted: false };
  return { counted: true, likes, dislikes };
}

/** Whether the site accepted a new comment ("status" true). */
export function decodeCommentAccepted(json: unknown): boolean {
  return asJsonObject(json, 'comment answer')['status'] === true;
}
