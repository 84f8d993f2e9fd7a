import type { KeyValueStore } from '@/core/ports/KeyValueStore';
import type { NetworkMonitor } from '@/core/ports/NetworkMonitor';
import { runUnawaited } from '@/core/runUnawaited';

import { isMobileData } from './dataSaverRule';

export const DATA_USAGE_KEY = 'DATA_USAGE';
/** Counting goes on in memory; the store hears of it at most this often. */
export const DATA_USAGE_WRITE_DELAY_MS = 2_000;

/** The bytes the app's own downloads and streams received in one calendar month. */
export interface MonthUsage {
  /** "2026-12": the month in the phone's local time. */
  readonly month: string;
  readonly wifiBytes: number;
  readonly mobileBytes: number;
}

export function monthOf(time: number): string {
  const date = new Date(time);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

const countOf = (value: unknown): number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : 0;

function parseUsage(text: string | null): MonthUsage | undefined {
  if (text === null) return undefined;
  try {
    const value = JSON.parse(text) as Partial<Record<keyof MonthUsage, unknown>> | null;
    if (typeof value?.month !== 'string') return undefined;
    return { month: value.month, wifiBytes: countOf(value.wifiBytes), mobileBytes: countOf(value.mobileBytes) };
  } catch {
    return undefined;
  }
}

export interface DataUsageMeterOptions {
  readonly now?: () => number;
  readonly writeDelayMs?: number;
}

/**
 * Adds up the bytes that arrive for the app's downloads and streams, on Wi-Fi or on mobile data as
 * the network is when they arrive, for the current month; a new month starts at zero. The count
 * is kept in the key-value store, written a moment after it changes.
 */
export class DataUsageMeter {
  private _usage: MonthUsage;
  private readonly _loading: Promise<void>;
  private _writeTimer: ReturnType<typeof setTimeout> | undefined;
  // After a failed read the stored count is not replaced by this run's smaller one.
  private _readFailed = false;
  private _writes: Promise<void> = Promise.resolve();
  private readonly _listeners = new Set<() => void>();
  private readonly _now: () => number;
  private readonly _writeDelayMs: number;

  constructor(
    private readonly _store: KeyValueStore,
    private readonly _network: NetworkMonitor,
    options: DataUsageMeterOptions = {},
  ) {
    this._now = options.now ?? Date.now;
    this._writeDelayMs = options.writeDelayMs ?? DATA_USAGE_WRITE_DELAY_MS;
    this._usage = { month: monthOf(this._now()), wifiBytes: 0, mobileBytes: 0 };
    this._loading = this._load();
  }

  /** Counts `bytes` that have just arrived. */
  record(bytes: number): void {
    if (!Number.isFinite(bytes) || bytes <= 0) return;
    const usage = this._current();
    const whole = Math.round(bytes);
    this._usage = isMobileData(this._network.current())
      ? { ...usage, mobileBytes: usage.mobileBytes + whole }
      : { ...usage, wifiBytes: usage.wifiBytes + whole };
    this._scheduleWrite();
    this._notify();
  }

  /** This month's count, once the stored one is read. */
  async thisMonth(): Promise<MonthUsage> {
    await this._loading;
    return this._current();
  }

  /** Calls `listener` after every change of the count; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Writes the count now instead of after the delay. */
  flush(): Promise<void> {
    if (this._writeTimer !== undefined) clearTimeout(this._writeTimer);
    this._writeTimer = undefined;
    const write = this._writes.then(async () => {
      await this._loading;
      if (this._readFailed) return;
      await this._store.setItem(DATA_USAGE_KEY, JSON.stringify(this._current()));
    });
    this._writes = write.catch(() => undefined);
    return write;
  }

  /** The count of the month it is now: the one kept, or zero when the month has changed. */
  private _current(): MonthUsage {
    const month = monthOf(this._now());
    if (this._usage.month !== month) this._usage = { month, wifiBytes: 0, mobileBytes: 0 };
    return this._usage;
  }

  private async _load(): Promise<void> {
    let stored: MonthUsage | undefined;
    try {
      stored = parseUsage(await this._store.getItem(DATA_USAGE_KEY));
    } catch {
      this._readFailed = true;
    }
    // Bytes counted while the store was read are added to the stored month's, when it is this month.
    if (stored?.month === this._current().month) {
      this._usage = {
        month: stored.month,
        wifiBytes: stored.wifiBytes + this._usage.wifiBytes,
        mobileBytes: stored.mobileBytes + this._usage.mobileBytes,
      };
      this._notify();
    }
  }

  private _scheduleWrite(): void {
    if (this._writeTimer !== undefined) return;
    this._writeTimer = setTimeout(() => {
      this._writeTimer = undefined;
      runUnawaited(this.flush());
    }, this._writeDelayMs);
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
