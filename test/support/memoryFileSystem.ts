/*
 * Models folders as a set of path strings that the constructor seeds, `createDirectory` extends
 * and `directoryExists` queries.
 */
import type { FileSystem } from '@/core/ports/FileSystem';

/**
 * Makes `/a/` and `/a` one entry; the root, stripped to nothing, becomes `/` again.
 */
const normalise = (path: string): string => path.replace(/\/+$/, '') || '/';
const parentOf = (path: string): string => normalise(path).replace(/\/[^/]*$/, '') || '/';

/** Folders in memory; a folder can be made only inside one that exists, as on a device. */
export class MemoryFileSystem implements FileSystem {
  private readonly _directories = new Set<string>(['/']);
  /**
   * Normalised paths in call order, without the seeded ones; making the same folder twice lists it
   * twice.
   */
  readonly created: string[] = [];

  constructor(existing: readonly string[] = ['/storage/emulated/0']) {
    for (const path of existing) {
      let current = normalise(path);
      // `/storage/emulated/0` also adds `/storage/emulated` and `/storage`; paths must be
      // absolute, since the climb ends only at `/`.
      while (current !== '/') {
        this._directories.add(current);
        current = parentOf(current);
      }
    }
  }

  async directoryExists(path: string): Promise<boolean> {
    return this._directories.has(normalise(path));
  }

  async createDirectory(path: string): Promise<void> {
    const folder = normalise(path);
    if (!this._directories.has(parentOf(folder))) throw new Error(`No parent folder for ${folder}`);
    this._directories.add(folder);
    this.created.push(folder);
  }
}
