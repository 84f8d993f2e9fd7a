import { debugLog } from '@/core/debugLog';

/** How long what waits for the first content waits at most, from its first wait. */
export const FIRST_CONTENT_FALLBACK_MS = 6_000;

export interface SignalTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: SignalTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * "The first screen has drawn its content, or failed to": raised once by that screen. Work that
 * must not compete with the first screen (the database's open and what reads it at start) waits
 * for `shown()`. So that nothing waits forever when no screen reports (a deep link opened first, a
 * screen that never loads), the wait also ends a while after the first call to `shown()`.
 */
export class FirstContentSignal {
  private _raised = false;
  private _fallback: unknown;
  private _resolve!: () => void;
  private readonly _shown = new Promise<void>((resolve) => {
    this._resolve = resolve;
  });

  constructor(
    private readonly _fallbackMs: number = FIRST_CONTENT_FALLBACK_MS,
    private readonly _timers: SignalTimers = globalTimers,
  ) {}

  /** Whether the first content was shown or the fallback has passed. */
  get raised(): boolean {
    return this._raised;
  }

  /** The first screen shows its content or its failure; later calls change nothing. */
  raise(): void {
    if (this._raised) return;
    this._raised = true;
    if (this._fallback !== undefined) this._timers.clearTimeout(this._fallback);
    this._resolve();
  }

  /** Settles once raised, or once the fallback has passed since the first call. */
  shown(): Promise<void> {
    if (!this._raised && this._fallback === undefined) {
      this._fallback = this._timers.setTimeout(() => {
        if (this._raised) return;
        debugLog('no first content reported: the deferred start-up work goes on');
        this.raise();
      }, this._fallbackMs);
    }
    return this._shown;
  }
}
