import { PermissionsAndroid, Platform } from 'react-native';

import type { StoragePermission, StoragePermissionStatus } from '@/core/ports/StoragePermission';

/**
 * From Android 10 (API 29) the downloads reach the shared Download folder without a storage
 * permission: DownloadManager writes them there for the app, and the library's own job (Android
 * 14 and later) creates files the app owns. Before that, writing there needs WRITE_EXTERNAL_STORAGE.
 */
export const NO_PERMISSION_FROM_API_LEVEL = 29;

export const androidStoragePermission: StoragePermission = {
  async request(): Promise<StoragePermissionStatus> {
    const apiLevel = typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);
    if (apiLevel >= NO_PERMISSION_FROM_API_LEVEL) return 'granted';
    const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
    return result === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
  },
};
