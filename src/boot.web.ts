import { sqliteReady } from './platform/sql/sqliteWarmUp';

/**
 * In the browser the app's modules run only after one yield: the SQLite worker started just
 * before can then fetch its script and wasm while the main thread runs those modules, instead of
 * after them (a worker cannot start while the page's first long task runs).
 */
export function boot(loadMain: () => { main: () => Promise<void> }): void {
  void sqliteReady();
  setTimeout(() => void loadMain().main(), 30);
}
