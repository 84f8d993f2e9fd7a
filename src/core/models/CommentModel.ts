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
    return new CommentModel(readText(json, 'author'), readText(json, 'date'), readText(json, 'content'));
  }
}
