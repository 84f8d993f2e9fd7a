/*
 * Checks the lookup of one post by id across an ordered list of sources, first with hand-made
 * sources and then with the two content-cache sources reading one shared memory store.
 */
import { MusicModel } from '@/core/models/MusicModel';

import { MemoryAnswerStore } from '@test/support/memoryAnswerStore';

import { cachedPostPages, cachedPosts } from './cachedPosts';
import { storedPostById } from './storedPostById';
import type { StoredPostSource } from './StoredPostSource';

const source = (...posts: MusicModel[]): StoredPostSource => ({
  storedPosts: async () => posts.map((post) => ({ post })),
});
const failing: StoredPostSource = {
  storedPosts: async () => {
    throw new Error('database closed');
  },
};

test('the first source that knows the post by its title gives it; a failing source is passed over', async () => {
  // For id 55 the failing source is skipped, the second holds the post without a title and so does
  // not count, and the third wins before the fourth is read.
  const sources = [
    failing,
    source(new MusicModel({ postId: 7, title: 'دیگری' }), new MusicModel({ postId: 55 })),
    source(new MusicModel({ postId: 55, title: 'از فهرست' })),
    source(new MusicModel({ postId: 55, title: 'دیرتر' })),
  ];
  expect((await storedPostById(sources, 55))?.title).toBe('از فهرست');
  await expect(storedPostById(sources, 99)).resolves.toBeUndefined();
});

test('kept post pages give their own post and their related posts', async () => {
  // Only cachedPostPages reads GETPOST answers, so cachedPosts finds nothing here and the lookup
  // moves on to the second source.
  const store = new MemoryAnswerStore().keep(['GETPOST', 55], {
    post_id: 55,
    title: 'شب و شهر',
    download_link: [],
    related: [{ post_id: 31, title: 'مرتبط' }],
    music_play_list: [],
  });
  const sources = [cachedPosts(store), cachedPostPages(store)];
  expect((await storedPostById(sources, 55))?.title).toBe('شب و شهر');
  expect((await storedPostById(sources, 31))?.title).toBe('مرتبط');
});
