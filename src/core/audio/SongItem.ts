import { capList, LIST_CAP, TEXT_CAP } from '@/core/models/answerCaps';
import { asJsonObject, readText, readTextOr } from '@/core/models/json';
import { siteLogoUrl } from '@/core/siteAddress';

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

/** The songs of a "music_play_list"; entries without a "link" are left out. */
export function songItemsFromJson(entries: readonly unknown[]): SongItem[] {
  const items: SongItem[] = [];
  for (const value of capList(entries, LIST_CAP.PLAY_LIST)) {
    const entry = asJsonObject(value, 'music_play_list entry');
    const link = readText(entry, 'link');
    const title = readTextOr(entry, 'title', '', TEXT_CAP.LINE);
    const artist = readText(entry, 'sub_title', TEXT_CAP.LINE);
    const image = readText(entry, 'image');
    if (link === undefined) continue;
    items.push({ id: link, title, album: title, artist, artUri: image || siteLogoUrl(), playable: true });
  }
  return items;
}
