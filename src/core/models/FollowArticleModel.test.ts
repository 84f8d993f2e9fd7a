/*
 * Checks the conversion of a followable artist from JSON, with one valid answer as the base that
 * the failing cases change key by key.
 */
import { FollowArticleModel } from './FollowArticleModel';

const json = {
  term_id: 11,
  name: 'هنرمند',
  img: 'http://site.test/a.jpg',
  event: 'کنسرت',
  displayFollowers: true,
  followerNumber: '120',
  followBefore: false,
};

describe('FollowArticleModel.fromJson', () => {
  test('reads every key', () => {
    expect(FollowArticleModel.fromJson(json)).toEqual(
      new FollowArticleModel({
        termId: 11,
        name: 'هنرمند',
        img: 'http://site.test/a.jpg',
        event: 'کنسرت',
        displayFollowers: true,
        followerNumber: '120',
        followBefore: false,
      }),
    );
  });

  test('absent keys stay undefined', () => {
    // Reading the fields by name shows that each is undefined, not replaced by a default.
    const artist = FollowArticleModel.fromJson({});
    expect([
      artist.termId,
      artist.name,
      artist.img,
      artist.event,
      artist.displayFollowers,
      artist.followerNumber,
      artist.followBefore,
    ]).toEqual([undefined, undefined, undefined, undefined, undefined, undefined, undefined]);
  });

  // Nothing is coerced: 1.5 is a number but no integer, 0 and 1 are not booleans, and the follower
  // count must arrive as text, so 120 fails where '120' passes.
  test.each([
    ['term_id', '11'],
    ['term_id', 1.5],
    ['name', 3],
    ['img', true],
    ['event', 0],
    ['displayFollowers', 1],
    ['displayFollowers', 'true'],
    ['followerNumber', 120],
    ['followBefore', 0],
  ])('"%s" of %p fails the conversion', (key, value) => {
    // The spread keeps the other keys valid, so only the replaced one can cause the error.
    expect(() => FollowArticleModel.fromJson({ ...json, [key]: value })).toThrow(TypeError);
  });
});
