/*
 * Checks how a comment is built from the server's JSON: absent keys stay undefined, empty texts
 * stay empty, and a wrongly typed key throws.
 */
import { CommentModel } from './CommentModel';

describe('CommentModel.fromJson', () => {
  test.each([
    [
      'all keys',
      { id: '5', author: 'علی', date: '1402/01/02', content: 'عالی بود' },
      new CommentModel('علی', '1402/01/02', 'عالی بود'),
    ],
    ['no keys', {}, new CommentModel(undefined, undefined, undefined)],
    ['empty texts', { author: '', date: '', content: '' }, new CommentModel('', '', '')],
  ])('%s', (_name, json, expected) => {
    expect(CommentModel.fromJson(json)).toEqual(expected);
  });

  // `id` is in the list although the model drops it: `fromJson` still reads it for its type check.
  test.each([
    ['id', 5],
    ['author', 1],
    ['date', 20230101],
    ['content', ['x']],
  ])('"%s" of %p fails the conversion', (key, value) => {
    expect(() => CommentModel.fromJson({ author: 'a', date: 'd', content: 'c', [key]: value })).toThrow(TypeError);
  });
});
