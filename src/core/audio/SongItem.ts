/** One playable song as the detail screen hands it to the music player service. */
export interface SongItem {
  /** The song's stream address. */
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist?: string;
  /** Cover image address. */
  readonly artUri: string;
  readonly playable: boolean;
}
