import type { AnalyticsClient } from '../core/ports/AnalyticsClient';
import type { CloudApp } from '../core/ports/CloudApp';
import type { CrashReporter } from '../core/ports/CrashReporter';
import type { KeyValueStore } from '../core/ports/KeyValueStore';
import type { SqlDatabaseOpener } from '../core/ports/SqlDatabase';
import type { FetchFunction } from '../core/services/Api';

/** The adapters the app's services run on; one set per platform, another for tests. */
export interface AppPlatform {
  readonly cloudApp: CloudApp;
  readonly sqlOpener: SqlDatabaseOpener;
  readonly keyValueStore: KeyValueStore;
  /** Cloud clients are made on first use: they need the cloud app initialised first. */
  readonly analyticsClient: () => AnalyticsClient;
  readonly crashReporter: () => CrashReporter;
  readonly installGlobalErrorHandlers: (report: (error: unknown, fatal: boolean) => void) => void;
  readonly fetchFn?: FetchFunction;
  readonly apiTimeoutMs?: number;
}
