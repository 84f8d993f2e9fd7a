import { sqliteReady } from './platform/sql/sqliteWarmUp';

/** Long enough for the browser to start the worker's thread; far shorter than what it saves. */
const WORKER_START_MS = 30;

/**
 * In the browser the app's modules run only after a short pause: the SQLite worker started just
 * before loads its script meanwhile (it cannot start while the page's main thread is busy), and
 * then prepares its engine beside the start-up instead of after it.
 */
export function boot(loadMain: () => { main: () => Promise<void> }): void {
  // A failure here is met again, with its reason, by the first real open.
  sqliteReady().catch(() => undefined);
  setTimeout(() => void loadMain().main(), WORKER_START_MS);
}
