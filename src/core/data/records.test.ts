/*
 * Decodes post pages that differ just in the post's own fields, and checks that a post comes out
 * only with a usable id and a title that is not blank.
 */
import { decodePostDetail } from './records';

/**
 * decodePostDetail throws when one of these is not a list, so every row needs them.
 */
const lists = { download_link: [], related: [], music_play_list: [] };

test.each<[string, Record<string, unknown>, [number, string] | undefined]>([
  ['names the post with its id and title', { post_id: 55, title: 'شب و شهر', like: '3' }, [55, 'شب و شهر']],
  ['carries the lists alone', {}, undefined],
  ['has an id but an empty title', { post_id: 55, title: '  ' }, undefined],
  ['has a title but no id', { title: 'شب و شهر' }, undefined],
  ['has an id that is no number', { post_id: { x: 1 }, title: 'شب و شهر' }, undefined],
])('a post page that %s', (_name, fields, expected) => {
  const page = decodePostDetail({ ...lists, ...fields });
  expect(page.post === undefined ? undefined : [page.post.postId, page.post.title]).toEqual(expected);
  // The lists read the same either way.
  expect(page.downloadLinks).toEqual([]);
});
