import { ContentQueries } from './core/data/ContentQueries';
import { VoteOutbox } from './core/data/VoteOutbox';
import { debugLog } from './core/debugLog';
import { downloadCallback } from './core/download/downloadCallback';
import type { CloudOptions } from './core/ports/CloudApp';
import type { CrashReporter } from './core/ports/CrashReporter';
import { runUnawaited, setUnawaitedErrorHandler } from './core/runUnawaited';
import { AnalyticsService } from './core/services/AnalyticsService';
import { DatabaseService } from './core/services/DatabaseService';
import { PlaybackQueueKeeper } from './core/services/PlaybackQueueKeeper';
import { ValueStream } from './core/ValueStream';
import { locator, setupLocator } from './locator';
import type { AppPlatform } from './platform/AppPlatform';

export type StartupPhase =
  | { kind: 'starting' }
  | { kind: 'failed'; step: StartupStep; error: unknown; retry: () => Promise<void> }
  | { kind: 'running'; crashReporter: CrashReporter };

/** The awaited steps, by what they set up. */
export type StartupStep = 'cloud' | 'downloader' | 'messaging';

export interface StartupDeps {
  readonly platform: AppPlatform;
  readonly cloudOptions: () => CloudOptions;
  /** Extra awaited steps that need the locator (push messaging), run after it is set up. */
  readonly afterLocator?: readonly (() => Promise<void>)[];
  /** Work started once the locator is set up, beside the remaining steps (the first screen's request). */
  readonly besideStart?: () => void;
}

/**
 * The start-up sequence. Each step begins after the one before it has finished; a failure of an
 * awaited step stops start-up with a retry that goes on from the step that failed.
 */
export class Startup {
  readonly phase = new ValueStream<StartupPhase>({ kind: 'starting' });
  private _cloudReady = false;
  private _downloaderReady = false;
  private _locatorReady = false;
  private _afterLocatorDone = 0;
  private readonly _deps: StartupDeps;

  constructor(deps: StartupDeps) {
    this._deps = deps;
  }

  run = async (): Promise<void> => {
    const { platform } = this._deps;
    this.phase.set({ kind: 'starting' });
    let step: StartupStep = 'cloud';
    try {
      if (!this._cloudReady) {
        await platform.cloudApp.initializeApp(this._deps.cloudOptions());
        this._cloudReady = true;
      }
      step = 'downloader';
      if (!this._downloaderReady) {
        // Returns before the tasks of the last run are restored; the downloader's own operations wait for that.
        await platform.downloads.downloader.initialize({ debug: false });
        platform.downloads.downloader.registerCallback(downloadCallback);
        this._downloaderReady = true;
      }
      if (!this._locatorReady) {
        setupLocator(platform);
        this._locatorReady = true;
        this._startBeside();
      }
      step = 'messaging';
      const steps = this._deps.afterLocator ?? [];
      while (this._afterLocatorDone < steps.length) {
        await steps[this._afterLocatorDone]!();
        this._afterLocatorDone += 1;
      }
    } catch (error) {
      debugLog('start-up failed:', error instanceof Error ? error.message : String(error));
      this.phase.set({ kind: 'failed', step, error, retry: this.run });
      return;
    }

    runUnawaited(locator.get(AnalyticsService).logOpenApp());
    const database = locator.get(DatabaseService);
    // The database opens once the first screen is shown: SQLite (in the browser its code, worker
    // and engine) does not compete with it. A read the first screen needs opens it at once.
    runUnawaited(platform.firstContent.shown().then(() => this._afterFirstContent(database)));

    const crashReporter = platform.crashReporter();
    const report = (error: unknown, fatal: boolean) => {
      crashReporter.recordError(error, fatal).catch((e: unknown) => debugLog('crash report failed:', e));
    };
    platform.installGlobalErrorHandlers(report);
    setUnawaitedErrorHandler((error) => report(error, false));
    this.phase.set({ kind: 'running', crashReporter });
  };

  // What reads the database at start: nothing of it is needed for the first screen.
  private _afterFirstContent(database: DatabaseService): void {
    runUnawaited(database.open());
    // The queue of the last run comes back paused, with the mini player.
    runUnawaited(locator.get(PlaybackQueueKeeper).restore());
    // Votes given offline in this run or the last go out once the site answers.
    locator.get(VoteOutbox).keepSending((listener) => locator.get(ContentQueries).onOnlineChange(listener));
  }

  // Never a reason to stop start-up: the screens ask again for what it did not get.
  private _startBeside(): void {
    try {
      this._deps.besideStart?.();
    } catch (error) {
      debugLog('early work failed:', error instanceof Error ? error.message : String(error));
    }
  }
}
