import { TEXT_CAP } from './answerCaps';
import { asJsonObject, readText } from './json';

/** One published comment; `date` is shown as the server sent it. */
export class CommentModel {
  constructor(
    public author: string | undefined,
    public date: string | undefined,
    public content: string | undefined,
  ) {}

  static fromJson(value: unknown): CommentModel {
    const json = asJsonObject(value, 'CommentModel');
    readText(json, 'id'); // not kept, but a wrong type still fails the answer
    return new CommentModel(
      readText(json, 'author', TEXT_CAP.LINE),
      readText(json, 'date', TEXT_CAP.LINE),
      readText(json, 'content', TEXT_CAP.BODY),
    );
  }
}

/** The approved comments of a post and the count of those held for approval. */
export function commentListFromJson(value: unknown): { comments: CommentModel[]; holdCount: number } {
  const answer = asJsonObject(value, 'comment list');
  const comments = answer.comments;
  if (!Array.isArray(comments)) throw new TypeError('"comments" must be a list');
  const holdCount = answer.hold_count;
  if (!Number.isInteger(holdCount)) throw new TypeError('"hold_count" must be a JSON integer');
  return { comments: comments.map((entry) => CommentModel.fromJson(entry)), holdCount: holdCount as number };
}
