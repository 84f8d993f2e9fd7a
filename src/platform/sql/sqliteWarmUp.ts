/** On Android SQLite is native and needs no start; see the web variant. */
export function sqliteReady(): Promise<void> {
  return Promise.resolve();
}

/** On Android SQLite is always there. */
export function sqliteUsable(): Promise<void> {
  return Promise.resolve();
}
