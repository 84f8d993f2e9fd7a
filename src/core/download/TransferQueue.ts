import { debugLog } from '@/core/debugLog';

/** Runs queued work first in, first out, with at most `limit` items at once. */
export class TransferQueue<T> {
  private readonly _waiting = new Map<string, T>();
  private _running = 0;

  constructor(
    private readonly _limit: number,
    private readonly _run: (key: string, item: T) => Promise<void>,
  ) {
    if (!Number.isInteger(_limit) || _limit < 1) throw new Error('A queue needs a limit of at least 1');
  }

  push(key: string, item: T): void {
    if (this._waiting.has(key)) throw new Error(`Already queued: ${key}`);
    this._waiting.set(key, item);
    this._pump();
  }

  /** Takes an item out before it started; false when it is not waiting (running or gone). */
  remove(key: string): boolean {
    return this._waiting.delete(key);
  }

  /** The items waiting for a slot, first in first. */
  waiting(): [string, T][] {
    return [...this._waiting.entries()];
  }

  private _pump(): void {
    while (this._running < this._limit && this._waiting.size > 0) {
      const [key, item] = this._waiting.entries().next().value as [string, T];
      this._waiting.delete(key);
      this._running += 1;
      let work: Promise<void>;
      try {
        work = this._run(key, item);
      } catch (error) {
        work = Promise.reject(error);
      }
      work
        .catch((error: unknown) => debugLog('Queued transfer failed:', error))
        .finally(() => {
          this._running -= 1;
          this._pump();
        });
    }
  }
}
