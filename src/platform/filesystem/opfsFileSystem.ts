import type { FileSystem } from '@/core/ports/FileSystem';
import { opfsFolderName } from '@/platform/download/opfsTransfer';

function isNotFound(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'name' in error &&
    (error as { name: unknown }).name === 'NotFoundError'
  );
}

/**
 * Folders in the browser's origin-private file system, where the downloads go: a device path
 * stands for the folder of its last segment, as the download engine maps it.
 */
export const opfsFileSystem: FileSystem = {
  async directoryExists(path: string): Promise<boolean> {
    const root = await navigator.storage.getDirectory();
    try {
      await root.getDirectoryHandle(opfsFolderName(path));
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  },
  async createDirectory(path: string): Promise<void> {
    const root = await navigator.storage.getDirectory();
    await root.getDirectoryHandle(opfsFolderName(path), { create: true });
  },
};
