type ExpoSqlite = typeof import('expo-sqlite');

let loading: Promise<ExpoSqlite> | undefined;

/**
 * expo-sqlite, loaded on its first use. In the browser its JavaScript (with the dev-tools client
 * it brings) is a chunk of its own, fetched only when the app first needs its database, and its
 * worker and wasm engine follow only then; on Android the bundle holds it and this resolves at once.
 */
export function loadExpoSqlite(): Promise<ExpoSqlite> {
  loading ??= import('expo-sqlite').catch((error: unknown) => {
    // A chunk that failed to arrive (the network went) is asked for again by the next use.
    loading = undefined;
    throw error;
  });
  return loading;
}
