// Development-only trace lines. Never pass personal data (names, e-mail, mobile numbers) or keys.
let _enabled = false;

export function setDebugLogEnabled(enabled: boolean): void {
  _enabled = enabled;
}

export function isDebugLogEnabled(): boolean {
  return _enabled;
}

export function debugLog(...parts: unknown[]): void {
  if (_enabled) {
    console.log('[Melvarin]', ...parts);
  }
}
