/*
 * Builds a whole app platform out of test doubles. `createTestPlatform` makes fresh doubles on
 * each call, lays the given overrides over them and returns the object a test both hands to the
 * app and inspects afterwards. The recorders here store what they are told, while the scripted
 * cloud app can also be made to fail a set number of times. Ids from `randomUuid` are the one
 * thing shared between platforms, through a module counter.
 */
import { DataUsageMeter } from '@/core/network/DataUsageMeter';
import type { AnalyticsClient, AnalyticsParams } from '@/core/ports/AnalyticsClient';
import type { CloudApp, CloudOptions } from '@/core/ports/CloudApp';
import type { CrashReporter } from '@/core/ports/CrashReporter';
import type { SqlDatabase, SqlDatabaseOpener } from '@/core/ports/SqlDatabase';
import { FirstContentSignal } from '@/core/presentation/FirstContentSignal';
import { RootOverlay } from '@/core/presentation/RootOverlay';
import { ValueStream } from '@/core/ValueStream';
import type { AppPlatform } from '@/platform/AppPlatform';

import { FakeAudioEngine } from './fakeAudioEngine';
import { FakeVideoControllerFactory } from './fakeVideoControllers';
import { MemoryAnswerStore } from './memoryAnswerStore';
import { MemoryFileSystem } from './memoryFileSystem';
import { MemoryKeyValueStore } from './memoryKeyValueStore';
import { recordingDownloads } from './recordingDownloads';
import {
  RecordingLauncher,
  RecordingShare,
  RecordingToast,
  RecordingVibration,
  RecordingVideoSurface,
} from './recordingPorts';
import { ScriptedNetwork } from './scriptedNetwork';

/**
 * Each kind of logging ends up as a name and parameters in one list, so a test can check the order
 * across kinds.
 */
export class RecordingAnalytics implements AnalyticsClient {
  readonly events: [string, AnalyticsParams | null][] = [];
  async logAppOpen() {
    this.events.push(['app_open', null]);
  }
  async logSearch(params: { search_term: string }) {
    this.events.push(['search', params]);
  }
  async logEvent(name: string, params: AnalyticsParams) {
    this.events.push([name, params]);
  }
  async logScreenView(screenName: string) {
    this.events.push(['screen_view', { screen_name: screenName }]);
  }
}

export class RecordingCrashReporter implements CrashReporter {
  readonly errors: { error: unknown; fatal: boolean }[] = [];
  async recordError(error: unknown, fatal: boolean) {
    this.errors.push({ error, fatal });
  }
}

/**
 * Fails as long as `failuresLeft` is above zero: with 2, the first two calls throw and the third
 * succeeds.
 */
export class ScriptedCloudApp implements CloudApp {
  failuresLeft = 0;
  readonly calls: CloudOptions[] = [];
  async initializeApp(options: CloudOptions) {
    // Recorded before the failure is decided, so failed attempts count as calls too.
    this.calls.push(options);
    if (this.failuresLeft > 0) {
      this.failuresLeft -= 1;
      throw new Error('cloud unreachable');
    }
  }
}

/** A database opener that never opens: for tests that do not touch SQL. */
export const unusedSqlOpener: SqlDatabaseOpener = {
  usable: async () => undefined,
  databasesDirectory: async () => '/tmp',
  // The promise never settles, so code that awaits the database stays waiting and gets no error.
  open: () => new Promise<SqlDatabase>(() => undefined),
};

/**
 * Narrows the platform's ports to their doubles, so tests reach recorded data without casts.
 */
export interface TestPlatform extends AppPlatform {
  readonly share: RecordingShare;
  readonly vibration: RecordingVibration;
  readonly urlLauncher: RecordingLauncher;
  readonly mailLauncher: RecordingLauncher;
  readonly toast: RecordingToast;
  readonly videoSurface: RecordingVideoSurface;
  readonly analytics: RecordingAnalytics;
  readonly crash: RecordingCrashReporter;
  readonly cloud: ScriptedCloudApp;
  readonly store: MemoryKeyValueStore;
  /**
   * Handlers the app has installed, in order; a test calls one to play an uncaught error.
   */
  readonly installedHandlers: ((error: unknown, fatal: boolean) => void)[];
  readonly network: ScriptedNetwork;
  readonly answerStore: MemoryAnswerStore;
}

/**
 * Not reset between platforms: if one has drawn `uuid-1`, the next platform in the same module
 * instance begins at `uuid-2`.
 */
let uuidCounter = 0;

/** Test doubles of every capability; `overrides` replaces any of them (the recording ones keep their types). */
export function createTestPlatform(overrides: Partial<TestPlatform> = {}): TestPlatform {
  const analytics = new RecordingAnalytics();
  const crash = new RecordingCrashReporter();
  const cloud = new ScriptedCloudApp();
  const store = new MemoryKeyValueStore();
  const installedHandlers: ((error: unknown, fatal: boolean) => void)[] = [];
  // Settled before the object is built, because `VideoSurface` below must be the component of this
  // same record; otherwise an overridden surface would record nothing.
  const videoSurface = overrides.videoSurface ?? new RecordingVideoSurface();
  // Chosen early for the same reason: the data usage meter has to follow the network the test
  // controls.
  const network = overrides.network ?? new ScriptedNetwork();
  return {
    analytics,
    crash,
    cloud,
    store,
    installedHandlers,
    cloudApp: cloud,
    sqlOpener: unusedSqlOpener,
    damagedDatabases: new ValueStream([]),
    downloads: recordingDownloads(),
    fileSystem: new MemoryFileSystem(),
    keyValueStore: store,
    // Hands back the same recorder on each call, so events gathered through any of them show up in
    // `analytics`.
    analyticsClient: () => analytics,
    crashReporter: () => crash,
    videoControllerFactory: new FakeVideoControllerFactory(),
    videoSurface,
    VideoSurface: videoSurface.Component,
    share: new RecordingShare(),
    vibration: new RecordingVibration(),
    urlLauncher: new RecordingLauncher(),
    mailLauncher: new RecordingLauncher(),
    toast: new RecordingToast(),
    overlay: new RootOverlay(),
    firstContent: new FirstContentSignal(),
    // Unlike the recorders, a new engine is made on each call.
    audioEngine: () => new FakeAudioEngine(),
    randomUuid: () => `uuid-${(uuidCounter += 1)}`,
    // Throws when asked for, not when the platform is built, so tests that leave messaging alone
    // are unaffected.
    messaging: () => {
      throw new Error('this test platform has no messaging');
    },
    isAndroid: false,
    supportEmail: 'support@example.ir',
    installGlobalErrorHandlers: (report) => installedHandlers.push(report),
    network,
    dataUsage: new DataUsageMeter(store, network),
    answerStore: new MemoryAnswerStore(),
    // One request per scripted answer: a failure is not tried again.
    contentRetries: 0,
    ...overrides,
  };
}
