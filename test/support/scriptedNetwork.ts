// The network port's stand-in: a test sets the state and every subscriber hears it, as NetInfo's
// listeners do.
import type { NetworkMonitor, NetworkStatus } from '@/core/ports/NetworkMonitor';

export const WIFI: NetworkStatus = { connected: true, kind: 'wifi', metered: false, vpn: false };
export const OFFLINE: NetworkStatus = { connected: false, kind: 'none', metered: false, vpn: false };

/**
 * Starts on Wi-Fi unless given another status. Subscribing does not report the present status; a
 * listener hears the next `set`.
 */
export class ScriptedNetwork implements NetworkMonitor {
  private readonly _listeners = new Set<(status: NetworkStatus) => void>();

  constructor(private _status: NetworkStatus = WIFI) {}

  current(): NetworkStatus {
    return this._status;
  }

  subscribe(listener: (status: NetworkStatus) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  set(status: NetworkStatus): void {
    // Stored before the listeners run, so one that calls `current()` gets the new status.
    this._status = status;
    // Goes over a copy: a listener added during the round waits for the next change.
    for (const listener of [...this._listeners]) listener(status);
  }

  /**
   * Lets a test check that subscribers were released.
   */
  get listening(): number {
    return this._listeners.size;
  }
}
