/*
 * Checks for and creates device folders by plain path, turning each path into a file URI first.
 */
import { Directory } from 'expo-file-system';

import type { FileSystem } from '@/core/ports/FileSystem';

function directoryUri(path: string): string {
  return `file://${path.startsWith('/') ? '' : '/'}${path.replace(/\/+$/, '')}`;
}

/** Folders on the device through expo-file-system. */
export const expoFileSystem: FileSystem = {
  async directoryExists(path: string): Promise<boolean> {
    return new Directory(directoryUri(path)).exists;
  },
  async createDirectory(path: string): Promise<void> {
    // An existing folder is accepted, but a missing parent throws, which rejects the promise.
    new Directory(directoryUri(path)).create({ intermediates: false, idempotent: true });
  },
};
