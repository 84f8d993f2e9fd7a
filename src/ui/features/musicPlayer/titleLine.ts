import type { PlayerItem } from '@/core/audio/PlayerItem';

// Apart from the mini player, so that the full player's chunk does not pull the bar's code along.
/** "title - artist" of a player item. */
export function titleLine(item: PlayerItem | undefined): string {
  if (!item) return '';
  return `${item.metas.title} - ${item.metas.artist ?? ''}`;
}
