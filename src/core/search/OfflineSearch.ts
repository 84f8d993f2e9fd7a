import { PostType } from '@/core/enums/PostType';
import type { MusicModel } from '@/core/models/MusicModel';

import { foldForSearch, matchesSearch } from './foldForSearch';
import { emptySearchLists, type SearchGroup, type SearchLists } from './searchGroups';
import type { StoredPost, StoredPostSource } from './StoredPostSource';

/** As many posts per group as the site's own search gives. */
export const OFFLINE_SEARCH_LIMIT = 30;

/**
 * Where a stored post is shown when its store does not know its group. The stored record knows only
 * song posts from the others, so every other post is listed with the music videos.
 */
function groupOf(stored: StoredPost): SearchGroup {
  return stored.group ?? (stored.post.postType === PostType.MUSIC ? '10' : '100');
}

function matches(post: MusicModel, text: string): boolean {
  return matchesSearch(post.title, text) || matchesSearch(post.subTitle, text);
}

/**
 * The search of what the phone keeps, for when the site cannot be reached: the same folded match as
 * the site's search, over the title and the singer of every stored post, in the same four groups.
 */
export class OfflineSearch {
  constructor(private readonly _sources: readonly StoredPostSource[]) {}

  async search(text: string): Promise<SearchLists> {
    const lists = emptySearchLists();
    if (foldForSearch(text) === '') return lists;
    const seen = new Set<number>();
    for (const source of this._sources) {
      for (const stored of await source.storedPosts()) {
        const postId = stored.post.postId;
        if (postId === undefined || seen.has(postId)) continue;
        seen.add(postId);
        const list = lists[groupOf(stored)];
        if (list.length < OFFLINE_SEARCH_LIMIT && matches(stored.post, text)) list.push(stored.post);
      }
    }
    return lists;
  }
}
