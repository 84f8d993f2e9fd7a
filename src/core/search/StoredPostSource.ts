import type { MusicModel } from '@/core/models/MusicModel';

import type { SearchGroup } from './searchGroups';

/** A post kept on the phone, with the search group it belongs to when its store knows it. */
export interface StoredPost {
  readonly post: MusicModel;
  readonly group?: SearchGroup;
}

/**
 * A store of posts on the phone that the offline search looks through: the downloads, the posts
 * seen, the content cache. The best known first; a post found in an earlier source wins.
 */
export interface StoredPostSource {
  storedPosts(): Promise<readonly StoredPost[]>;
}
