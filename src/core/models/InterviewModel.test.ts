/*
 * Checks which interview keys are kept, which defaults replace absent ones, and that a wrong type
 * fails even for a key the model drops.
 */
import { InterviewModel } from './InterviewModel';

const json = {
  post_id: 3,
  img_url: 'http://site.test/i.jpg',
  title: 'گفتگو',
  comment: '1',
  view: '20',
  like: '2',
  unlike: '0',
  post_type: 'فصل اول',
  during: '12:30',
  file: 'http://site.test/v.mp4',
};

describe('InterviewModel.fromJson', () => {
  test('keeps the interview fields', () => {
    expect(InterviewModel.fromJson(json)).toEqual(
      new InterviewModel({
        imgUrl: 'http://site.test/i.jpg',
        title: 'گفتگو',
        postType: 'فصل اول',
        during: '12:30',
        file: 'http://site.test/v.mp4',
      }),
    );
  });

  test('absent keys take their defaults', () => {
    // `toEqual` ignores the class, so a plain object can spell out the defaults; an unexpected
    // extra field with a value would still fail.
    expect(InterviewModel.fromJson({})).toEqual({
      imgUrl: 'http://site.test/wp-includes/images/media/default.png',
      title: '',
      postType: '',
      during: '',
      file: '',
    });
  });

  // `post_id` and the four counters never reach the model, yet `fromJson` reads them so that their
  // types are checked.
  test.each([
    ['post_id', '3'],
    ['comment', 1],
    ['view', 20],
    ['like', 2],
    ['unlike', false],
    ['img_url', 0],
    ['title', 1],
    ['post_type', 1],
    ['during', 750],
    ['file', {}],
  ])('"%s" of %p fails, kept or not', (key, value) => {
    expect(() => InterviewModel.fromJson({ ...json, [key]: value })).toThrow(TypeError);
  });
});
