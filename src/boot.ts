/**
 * Runs the app's modules at once. No start-up step waits for SQLite (the database opens beside the
 * first screen, the downloader restores its tasks behind it), so nothing is gained by starting it
 * before the app's modules run.
 */
export function boot(loadMain: () => { main: () => Promise<void> }): void {
  void loadMain().main();
}
