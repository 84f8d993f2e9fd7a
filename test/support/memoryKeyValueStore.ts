// An in-memory KeyValueStore for tests. Two instances over the same map stand for the app before
// and after a restart; reads and writes can be delayed until released, or made to fail.
import type { KeyValueStore } from '@/core/ports/KeyValueStore';

export class MemoryKeyValueStore implements KeyValueStore {
  /** When set, reads (or writes) wait for `release()`. */
  holdReads = false;
  holdWrites = false;
  failReads: Error | undefined;
  failWrites: Error | undefined;
  readonly writes: [string, string][] = [];
  private _waiting: (() => void)[] = [];

  constructor(readonly backing: Map<string, string> = new Map()) {}

  async getItem(key: string): Promise<string | null> {
    await this._gate(this.holdReads);
    if (this.failReads) throw this.failReads;
    return this.backing.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    await this._gate(this.holdWrites);
    if (this.failWrites) throw this.failWrites;
    this.writes.push([key, value]);
    this.backing.set(key, value);
  }

  /** Lets every held operation continue and stops holding new ones. */
  release(): void {
    this.holdReads = false;
    this.holdWrites = false;
    for (const resume of this._waiting.splice(0)) resume();
  }

  private _gate(hold: boolean): Promise<void> {
    if (!hold) return Promise.resolve();
    return new Promise((resolve) => this._waiting.push(resolve));
  }
}
