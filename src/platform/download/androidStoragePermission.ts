import { PermissionsAndroid, Platform } from 'react-native';

import type { StoragePermission, StoragePermissionStatus } from '@/core/ports/StoragePermission';

/**
 * From Android 11 (API 30) the downloads reach the shared Download folder without a storage
 * permission: DownloadManager writes them there for the app, and the library's own job (Android
 * 14 and later) creates files the app owns. Up to Android 10 (API 29) writing there by path needs
 * WRITE_EXTERNAL_STORAGE, and on 10 also the legacy storage flag the manifest sets.
 */
export const NO_PERMISSION_FROM_API_LEVEL = 30;

export const androidStoragePermission: StoragePermission = {
  async request(): Promise<StoragePermissionStatus> {
    const apiLevel = typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);
    if (apiLevel >= NO_PERMISSION_FROM_API_LEVEL) return 'granted';
    const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
    return result === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
  },
};
