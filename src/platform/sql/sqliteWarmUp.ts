/** On Android SQLite is native and needs no start; see the web variant. */
export function sqliteReady(): Promise<void> {
  return Promise.resolve();
}
