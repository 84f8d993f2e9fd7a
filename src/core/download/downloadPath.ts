/** The phone's public Download folder, where the in-app downloads are saved. */
export const DOWNLOAD_PATH = '/storage/emulated/0/Download';
