import type { AnswerStore } from '@/core/data/ContentQueries';
import { decodePostDetail, decodePosts } from '@/core/data/records';

import { SEARCH_GROUPS, type SearchGroup } from './searchGroups';
import type { StoredPost, StoredPostSource } from './StoredPostSource';

/** The kept answers that are lists of posts: pages of a topic, the top lists, the special posts. */
const POST_LIST_OPERATIONS = ['LASTPOST', 'GETPOPULER', 'GETSPECIALPOST'] as const;

/** A topic page's topic is the search group its posts belong to; other lists do not say. */
function groupOfTopic(topicId: unknown): SearchGroup | undefined {
  return SEARCH_GROUPS.find((group) => group === String(topicId));
}

/** The posts of the lists kept in the content cache, newest answer first. */
export function cachedPosts(store: Pick<AnswerStore, 'answersOf'>): StoredPostSource {
  return {
    async storedPosts(): Promise<readonly StoredPost[]> {
      const posts: StoredPost[] = [];
      for (const operation of POST_LIST_OPERATIONS) {
        for (const answer of await store.answersOf(operation)) {
          let decoded;
          try {
            decoded = decodePosts(answer.json);
          } catch {
            // A kept answer that no longer decodes is left out of the search, not the others.
            continue;
          }
          const group = operation === 'LASTPOST' ? groupOfTopic(answer.key[1]) : undefined;
          for (const post of decoded) posts.push(group === undefined ? { post } : { post, group });
        }
      }
      return posts;
    },
  };
}

/** The posts of the post pages kept in the content cache: each page's own post when it names it, and its related posts. */
export function cachedPostPages(store: Pick<AnswerStore, 'answersOf'>): StoredPostSource {
  return {
    async storedPosts(): Promise<readonly StoredPost[]> {
      const posts: StoredPost[] = [];
      for (const answer of await store.answersOf('GETPOST')) {
        let page;
        try {
          page = decodePostDetail(answer.json);
        } catch {
          continue;
        }
        if (page.post !== undefined) posts.push({ post: page.post });
        for (const post of page.related) posts.push({ post });
      }
      return posts;
    },
  };
}
