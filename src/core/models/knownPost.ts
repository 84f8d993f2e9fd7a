import type { MusicModel } from './MusicModel';

/** A post known by more than its id: one opened by an address may be known by nothing else yet. */
export function isKnownPost(post: MusicModel | undefined): boolean {
  return post !== undefined && post.title.trim() !== '';
}
