import type { MusicModel } from '@/core/models/MusicModel';

/** The answer's groups, keyed by site topic id, in the order the screen shows them. */
export const SEARCH_GROUPS = ['10', '11', '12', '100'] as const;
export type SearchGroup = (typeof SEARCH_GROUPS)[number];

export type SearchLists = Record<SearchGroup, MusicModel[]>;

export function emptySearchLists(): SearchLists {
  return { '10': [], '11': [], '12': [], '100': [] };
}
