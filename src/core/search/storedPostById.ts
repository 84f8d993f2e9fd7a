import { debugLog } from '@/core/debugLog';
import { isKnownPost } from '@/core/models/knownPost';
import type { MusicModel } from '@/core/models/MusicModel';

import type { StoredPostSource } from './StoredPostSource';

/**
 * The post with this id as the first source that holds it with its title has it; undefined when none does.
 * A source that fails to read is passed over.
 */
export async function storedPostById(
  sources: readonly StoredPostSource[],
  postId: number,
): Promise<MusicModel | undefined> {
  for (const source of sources) {
    let posts;
    try {
      posts = await source.storedPosts();
    } catch (error) {
      debugLog('Reading stored posts failed:', error);
      continue;
    }
    const found = posts.find(({ post }) => post.postId === postId && isKnownPost(post));
    if (found !== undefined) return found.post;
  }
  return undefined;
}
