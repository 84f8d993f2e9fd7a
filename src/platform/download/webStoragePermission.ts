import type { StoragePermission, StoragePermissionStatus } from '@/core/ports/StoragePermission';

/** The origin-private file system needs no permission. */
export const webStoragePermission: StoragePermission = {
  async request(): Promise<StoragePermissionStatus> {
    return 'granted';
  },
};
