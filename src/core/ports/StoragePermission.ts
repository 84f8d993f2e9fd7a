export type StoragePermissionStatus = 'granted' | 'denied';

/** The permission to save downloads into the shared Download folder. */
export interface StoragePermission {
  /** Asks the user when the platform needs it; only 'granted' allows a download. */
  request(): Promise<StoragePermissionStatus>;
}
