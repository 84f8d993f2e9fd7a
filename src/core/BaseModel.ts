import { NetworkState } from '@/core/enums/NetworkState';

export type Listener = () => void;

/**
 * Change notifier with a request state. Notifying after dispose is a no-op, because
 * requests may finish after their screen has closed.
 */
export class BaseModel {
  private _state: NetworkState = NetworkState.COMPLETE;
  private _listeners = new Set<Listener>();
  private _disposed = false;
  private _version = 0;

  get state(): NetworkState {
    return this._state;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Grows with every notification; screens use it as their snapshot. */
  get version(): number {
    return this._version;
  }

  setState(state: NetworkState): void {
    this._state = state;
    this.notifyListeners();
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** Adds a listener and returns the function that removes it. */
  subscribe(listener: Listener): () => void {
    this.addListener(listener);
    return () => this.removeListener(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
