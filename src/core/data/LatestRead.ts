import type { ContentAnswer, ContentQueries, ContentReadHandle } from './ContentQueries';
import type { ContentRead } from './contentReads';

/**
 * One slot of a screen's data (a list's first page, a post's detail): a new read replaces the one
 * before it, whose answers and refreshes no longer reach the screen. Latest answer wins.
 */
export class LatestRead {
  private _handle: ContentReadHandle<unknown> | undefined;
  private _runs = 0;

  constructor(private readonly _queries: ContentQueries) {}

  /**
   * Reads `read`; resolves with its first answer, or undefined when a later run overtook it. It
   * rejects with the failure when neither the site nor the store has an answer. `onFresh` gets the
   * site's answer that follows a kept one, unless a later run started meanwhile.
   */
  async run<T>(
    read: ContentRead<T>,
    onFresh: (answer: ContentAnswer<T>) => void,
  ): Promise<ContentAnswer<T> | undefined> {
    const run = ++this._runs;
    this._handle?.stop();
    const handle = this._queries.read(read, (answer) => {
      if (run === this._runs) onFresh(answer);
    });
    this._handle = handle;
    try {
      const answer = await handle.answer;
      return run === this._runs ? answer : undefined;
    } catch (error) {
      if (run !== this._runs) return undefined;
      throw error;
    }
  }

  /** Names the run under way: a later run, or `stop`, makes it stale. */
  get token(): number {
    return this._runs;
  }

  isCurrent(token: number): boolean {
    return token === this._runs;
  }

  /** The slot's reads end: nothing more reaches the screen (the screen closed). */
  stop(): void {
    this._runs += 1;
    this._handle?.stop();
    this._handle = undefined;
  }
}
