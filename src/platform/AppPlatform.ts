import type { AnalyticsClient } from '@/core/ports/AnalyticsClient';
import type { AudioEngine } from '@/core/ports/AudioEngine';
import type { CloudApp } from '@/core/ports/CloudApp';
import type { CrashReporter } from '@/core/ports/CrashReporter';
import type { DownloadPlatform } from '@/core/ports/DownloadPlatform';
import type { FetchFunction } from '@/core/ports/FetchFunction';
import type { FileSystem } from '@/core/ports/FileSystem';
import type { KeyValueStore } from '@/core/ports/KeyValueStore';
import type { Messaging } from '@/core/ports/Messaging';
import type { SqlDatabaseOpener } from '@/core/ports/SqlDatabase';
import type { VideoControllerFactory } from '@/core/ports/VideoController';
import type { ApiClient } from '@/core/services/ApiClient';

/** The adapters the app's services run on; one set per platform, another for tests. */
export interface AppPlatform {
  readonly cloudApp: CloudApp;
  readonly sqlOpener: SqlDatabaseOpener;
  /** The background downloader and the storage permission it needs. */
  readonly downloads: DownloadPlatform;
  /** Folder checks and creation (the download folder). */
  readonly fileSystem: FileSystem;
  readonly keyValueStore: KeyValueStore;
  /** Cloud clients are made on first use: they need the cloud app initialised first. */
  readonly analyticsClient: () => AnalyticsClient;
  readonly crashReporter: () => CrashReporter;
  readonly messaging: () => Messaging;
  readonly isAndroid: boolean;
  readonly supportEmail: string;
  readonly videoControllerFactory: VideoControllerFactory;
  readonly audioEngine: () => AudioEngine;
  readonly randomUuid: () => string;
  readonly installGlobalErrorHandlers: (report: (error: unknown, fatal: boolean) => void) => void;
  readonly fetchFn?: FetchFunction;
  readonly apiTimeoutMs?: number;
  /** Tests only: a scripted content client in place of the real one. */
  readonly scriptedApi?: ApiClient;
}
