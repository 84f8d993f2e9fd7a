export interface PlayerItemMetas {
  /** Track identifier. */
  readonly id: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string;
  /** Network image address of the cover. */
  readonly image?: string;
}

/** The audio player's own record for one playlist entry: a network stream and what to show for it. */
export interface PlayerItem {
  readonly url: string;
  readonly metas: PlayerItemMetas;
}

export type PlayerItemMetasInput = Omit<PlayerItemMetas, 'id'> & { readonly id?: string };

/** An item given no track identifier receives a new random one. */
export function createPlayerItem(url: string, metas: PlayerItemMetasInput, uuid: () => string): PlayerItem {
  return { url, metas: { ...metas, id: metas.id ?? uuid() } };
}

export interface Playlist {
  readonly audios: readonly PlayerItem[];
  readonly startIndex: number;
}

/** The value of the current-item stream: the playing playlist and the index of its current item. */
export interface CurrentItem {
  readonly playlist: Playlist;
  readonly index: number;
}

export function currentPlayerItem(current: CurrentItem | undefined): PlayerItem | undefined {
  return current?.playlist.audios[current.index];
}

export interface RealtimePlayingInfos {
  readonly currentPositionMs: number;
  readonly durationMs: number;
}
