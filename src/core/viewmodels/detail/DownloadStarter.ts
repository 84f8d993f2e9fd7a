import { debugLog } from '@/core/debugLog';
import { DOWNLOAD_PATH } from '@/core/download/downloadPath';
import type { MusicModel } from '@/core/models/MusicModel';
import { MyMusicModel } from '@/core/models/MyMusicModel';
import type { Downloader, EnqueueOptions } from '@/core/ports/Downloader';
import type { FileSystem } from '@/core/ports/FileSystem';
import type { StoragePermission } from '@/core/ports/StoragePermission';
import type { Toast } from '@/core/ports/Toast';
import type { UrlLauncher } from '@/core/ports/UrlLauncher';
import { runUnawaited } from '@/core/runUnawaited';
import type { DatabaseService } from '@/core/services/DatabaseService';
import { DOWNLOAD_TYPE_IN_APP, type SettingService } from '@/core/services/SettingService';
import { hasAllowedScheme } from '@/core/urlPolicy';

/** The public folder downloads inside the app are saved in. */
export { DOWNLOAD_PATH };

export const PERMISSION_REFUSED_TOAST = 'جهت دانلود باید دسترسی های لازم را به اپلیکیشن بدهید';
export const BROWSER_FAILED_TOAST = 'خطا! در حال حاضر مشکلی در باز کردن این فایل در مرورگر به وجود آمده است.';

const DOWNLOAD_OPTIONS: Omit<EnqueueOptions, 'url' | 'savedDir'> = {
  showNotification: true,
  openFileFromNotification: true,
  requiresStorageNotLow: true,
  saveInPublicStorage: true,
};

export interface DownloadStarterPorts {
  readonly settings: Pick<SettingService, 'downloadType'>;
  readonly storagePermission: StoragePermission;
  readonly fileSystem: FileSystem;
  readonly downloader: Pick<Downloader, 'enqueue'>;
  readonly urlLauncher: UrlLauncher;
  readonly toast: Toast;
  /** Where each download inside the app is recorded. */
  readonly records: Pick<DatabaseService, 'insert'>;
}

/**
 * Starts the download of one address by the method the listener chose: inside the app, once the
 * storage permission is granted, or by handing the address to the browser.
 */
export class DownloadStarter {
  constructor(private readonly _ports: DownloadStarterPorts) {}

  get inApp(): boolean {
    return this._ports.settings.downloadType === DOWNLOAD_TYPE_IN_APP;
  }

  /** Makes the Download folder when it is missing and the permission is granted; never fails. */
  async prepareFolder(): Promise<void> {
    const { fileSystem, storagePermission } = this._ports;
    try {
      if (!(await fileSystem.directoryExists(DOWNLOAD_PATH))) {
        if ((await storagePermission.request()) === 'granted') await fileSystem.createDirectory(DOWNLOAD_PATH);
      }
    } catch (error) {
      // Without the folder the downloads ask again.
      debugLog('Preparing the download folder failed:', error);
    }
  }

  /** Downloads `address` of `post` by the chosen method; true when the downloader took a task. */
  async start(address: string, post: MusicModel | undefined): Promise<boolean> {
    if (this.inApp) return this.downloadInApp(address, post);
    await this.openInBrowser(address);
    return false;
  }

  /** Whether the downloader took the task; the download is recorded either way once permitted. */
  async downloadInApp(address: string, post: MusicModel | undefined): Promise<boolean> {
    // A refusal is asked about once more: up to Android 10 only the second dialog offers "don't ask
    // again", and a first one dismissed by a tap beside it counts as refused. From Android 11 nothing is asked.
    if (!(await this._storageGranted()) && !(await this._storageGranted())) {
      this._ports.toast.show(PERMISSION_REFUSED_TOAST, 'error');
      return false;
    }
    const taskId = await this.enqueue(address);
    if (post !== undefined)
      runUnawaited(this._ports.records.insert(MyMusicModel.fromMusicModelAndTaskId(post, taskId)));
    return taskId !== undefined;
  }

  /** Hands the address to the downloader; the task id, or undefined when it refused. */
  async enqueue(address: string): Promise<string | undefined> {
    try {
      return await this._ports.downloader.enqueue({ url: address, savedDir: DOWNLOAD_PATH, ...DOWNLOAD_OPTIONS });
    } catch (error) {
      debugLog('The downloader refused the task:', error);
      return undefined;
    }
  }

  async openInBrowser(address: string): Promise<void> {
    const launcher = this._ports.urlLauncher;
    const opened = hasAllowedScheme(address) && (await launcher.canOpen(address)) && (await launcher.open(address));
    if (!opened) this._ports.toast.show(BROWSER_FAILED_TOAST, 'error');
  }

  private async _storageGranted(): Promise<boolean> {
    try {
      return (await this._ports.storagePermission.request()) === 'granted';
    } catch (error) {
      debugLog('The storage permission request failed:', error);
      return false;
    }
  }
}
