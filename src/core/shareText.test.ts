/*
 * Compares the whole shared message as one exact string, spaces and line break included, while the
 * cases vary the slash at the end of the address and the empty, zero or absent parts of the post.
 */
import { shareText } from './shareText';

describe('shareText', () => {
  test.each([
    [
      'title, singer and id',
      { title: 'دلتنگی', subTitle: 'علی', postId: 1234 },
      'https://example.ir',
      'موزیک جدید دلتنگی به نام علی از ملوارین\n دانلود از آدرس:https://example.ir/1234',
    ],
    [
      'an address that already ends in a slash gets no second one',
      { title: 'T', subTitle: 'S', postId: 7 },
      'http://site.test/',
      'موزیک جدید T به نام S از ملوارین\n دانلود از آدرس:http://site.test/7',
    ],
    [
      'empty title and sub-title keep their surrounding words',
      { title: '', subTitle: '', postId: 0 },
      'http://site.test',
      'موزیک جدید  به نام  از ملوارین\n دانلود از آدرس:http://site.test/0',
    ],
    [
      'a post without an id links to the site',
      { title: 'T', subTitle: 'S', postId: undefined },
      'http://site.test',
      'موزیک جدید T به نام S از ملوارین\n دانلود از آدرس:http://site.test/',
    ],
  ])('%s', (_name, post, address, expected) => {
    // An id of 0 counts as an id and ends the link in /0; only undefined leaves the bare site
    // address.
    expect(shareText(post, address)).toBe(expected);
  });
});
