import type { SongItem } from './SongItem';

/** Finds local files for song addresses: address to the local file's address. */
export type LocalFileFinder = (urls: readonly string[]) => Promise<ReadonlyMap<string, string>>;

/**
 * The songs with each address that has a complete download replaced by its local file, so they
 * play without the network. When the lookup fails the songs stay as they are.
 */
export async function preferLocalFiles(items: readonly SongItem[], find: LocalFileFinder): Promise<SongItem[]> {
  let local: ReadonlyMap<string, string>;
  try {
    local = await find(items.map((item) => item.id));
  } catch {
    return [...items];
  }
  return items.map((item) => {
    const uri = local.get(item.id);
    return uri === undefined ? item : { ...item, id: uri };
  });
}
