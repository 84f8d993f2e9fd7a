// Native stand-in of @kesha-antonov/react-native-background-downloader's module. Importing this
// file registers it; `downloaderNative.existing` is what the native side still holds from an
// earlier run, and `emitNativeEvent` sends its progress, completion and failure events.
import { registerNativeModule } from './nativeBoundary';

export const TASK_STATES = { TaskRunning: 0, TaskSuspended: 1, TaskCanceling: 2, TaskCompleted: 3 } as const;

export const downloaderNative = {
  existing: [] as Record<string, unknown>[],
  /** getExistingDownloadTasks rejects, as it does when the library's store cannot be read. */
  failList: false,
};

registerNativeModule('RNBackgroundDownloader', {
  getConstants: () => ({ documents: '/data/user/0/ir.melvarin.app/files', ...TASK_STATES }),
  ...TASK_STATES,
  documents: '/data/user/0/ir.melvarin.app/files',
  addListener: () => undefined,
  removeListeners: () => undefined,
  // RNBackgroundDownloaderModuleImpl.download reads isAllowedOverRoaming with getBoolean, which
  // throws for a missing key; isAllowedOverMetered falls back to the global setting when absent.
  download: (options: { isAllowedOverRoaming?: unknown; isAllowedOverMetered?: unknown }) => {
    if (typeof options.isAllowedOverRoaming !== 'boolean') throw new Error('NoSuchKeyException: isAllowedOverRoaming');
    if (options.isAllowedOverMetered !== undefined && typeof options.isAllowedOverMetered !== 'boolean')
      throw new Error('UnexpectedNativeTypeException: isAllowedOverMetered');
  },
  stopTask: async () => undefined,
  pauseTask: async () => undefined,
  resumeTask: async () => undefined,
  completeHandler: async () => undefined,
  getExistingDownloadTasks: async () => {
    if (downloaderNative.failList) throw new Error('ERR_GET_EXISTING');
    return downloaderNative.existing;
  },
  updateTaskHeaders: async () => true,
  setLogsEnabled: () => undefined,
  setNotificationGroupingConfig: () => undefined,
});
