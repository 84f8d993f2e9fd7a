import type { AnswerStore } from '@/core/data/ContentQueries';
import type { DataUsageMeter } from '@/core/network/DataUsageMeter';
import type { AnalyticsClient } from '@/core/ports/AnalyticsClient';
import type { AudioEngine } from '@/core/ports/AudioEngine';
import type { CloudApp } from '@/core/ports/CloudApp';
import type { CrashReporter } from '@/core/ports/CrashReporter';
import type { DownloadPlatform } from '@/core/ports/DownloadPlatform';
import type { FetchFunction } from '@/core/ports/FetchFunction';
import type { FileSystem } from '@/core/ports/FileSystem';
import type { KeyValueStore } from '@/core/ports/KeyValueStore';
import type { Messaging } from '@/core/ports/Messaging';
import type { NetworkMonitor } from '@/core/ports/NetworkMonitor';
import type { Share } from '@/core/ports/Share';
import type { SqlDatabaseOpener } from '@/core/ports/SqlDatabase';
import type { DecodeText } from '@/core/ports/TextDecoding';
import type { UrlLauncher } from '@/core/ports/UrlLauncher';
import type { Vibration } from '@/core/ports/Vibration';
import type { VideoControllerFactory } from '@/core/ports/VideoController';
import type { FirstContentSignal } from '@/core/presentation/FirstContentSignal';
import type { RootOverlay } from '@/core/presentation/RootOverlay';
import type { ToastStore } from '@/core/presentation/ToastStore';
import type { ApiClient } from '@/core/services/ApiClient';
import type { DamagedDatabase } from '@/core/storage/RecoveringSqlOpener';
import type { ReadonlyValueStream } from '@/core/ValueStream';

import type { VideoSurface } from './video/VideoSurface';

/**
 * Every platform capability the app uses, one set per platform and another for tests. Code reaches
 * it only through `setupLocator` (services and view models) and `appPlatform()` (screens).
 */
export interface AppPlatform {
  readonly cloudApp: CloudApp;
  readonly sqlOpener: SqlDatabaseOpener;
  /** Database files found damaged and replaced by new ones since start-up. */
  readonly damagedDatabases: ReadonlyValueStream<readonly DamagedDatabase[]>;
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
  /** The view that shows a controller of `videoControllerFactory`, with playback controls. */
  readonly VideoSurface: VideoSurface;
  readonly share: Share;
  readonly vibration: Vibration;
  /** Web links only (drawer entries, browser downloads). */
  readonly urlLauncher: UrlLauncher;
  /** The error report mail. */
  readonly mailLauncher: UrlLauncher;
  /** The app's one toast, shown by the toast host. */
  readonly toast: ToastStore;
  /** Entries standing above every route, shown by the overlay host. */
  readonly overlay: RootOverlay;
  /**
   * Raised once the first screen has drawn its content or its failure: the database and the
   * start-up work that reads it follow it.
   */
  readonly firstContent: FirstContentSignal;
  readonly audioEngine: () => AudioEngine;
  readonly randomUuid: () => string;
  readonly installGlobalErrorHandlers: (report: (error: unknown, fatal: boolean) => void) => void;
  readonly fetchFn?: FetchFunction;
  /** The decoder of answers' character sets, where the engine's TextDecoder lacks some. */
  readonly decodeText?: DecodeText;
  readonly apiTimeoutMs?: number;
  /** Connected or not, the kind of network, metered, VPN. */
  readonly network: NetworkMonitor;
  /** This month's bytes of the app's own downloads and streams, on Wi-Fi and on mobile data. */
  readonly dataUsage: DataUsageMeter;
  /** Where the site's answers are kept between runs; by default a table of the app's database. */
  readonly answerStore?: AnswerStore;
  /** How often a failed read is tried again before a kept answer or the error shows; tests ask once. */
  readonly contentRetries?: number;
  /** Tests only: a scripted content client in place of the real one. */
  readonly scriptedApi?: ApiClient;
}
