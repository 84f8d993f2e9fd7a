import { debugLog } from '@/core/debugLog';
import type { DownloadLink, LinkDownloadState } from '@/core/models/DownloadLink';
import type { Downloader, DownloadTask } from '@/core/ports/Downloader';
import { type ReadonlyValueStream, ValueStream } from '@/core/ValueStream';

import { linkStateOfTask } from './linkStateOfTask';

/** One link's current record; its row listens to it alone. */
export type LinkState = ReadonlyValueStream<DownloadLink>;

/**
 * The post's download links, each in a state of its own that follows the downloader's tasks. A change
 * of one download replaces that link's record and tells only that link's listeners.
 */
export class PostDownloadLinks {
  private _states: ValueStream<DownloadLink>[] = [];
  private _checksStarted = 0;
  private _checkApplied = 0;

  constructor(private readonly _downloader: Pick<Downloader, 'tasksForUrls'>) {}

  /** The links as they stand now. */
  get links(): DownloadLink[] {
    return this._states.map((state) => state.value);
  }

  get states(): readonly LinkState[] {
    return this._states;
  }

  /** A new list of links, each starting in the state it comes with. */
  set(links: readonly DownloadLink[]): void {
    this._states = links.map((link) => new ValueStream(link));
  }

  /** Changes the download state of the link of `state`; a link no longer listed is left alone. */
  update(state: LinkState, next: Partial<LinkDownloadState>): void {
    const own = this._states.find((candidate) => candidate === state);
    own?.set(own.value.withState(next));
  }

  /**
   * Looks up every task of the links' addresses, in every state, and sets each link from the newest
   * task of its address; true when the downloader answered with at least one task.
   */
  async refresh(): Promise<boolean> {
    const started = ++this._checksStarted;
    const states = this._states;
    const urls = states.map((state) => state.value.link).filter((url): url is string => url !== undefined);
    let tasks: DownloadTask[] | undefined;
    try {
      tasks = await this._downloader.tasksForUrls(urls);
    } catch (error) {
      debugLog('Reading the download tasks failed:', error);
      return false;
    }
    if (tasks === undefined || tasks.length === 0) return false;
    // An answer to an older query must not undo a newer one that overtook it.
    if (started < this._checkApplied) return false;
    this._checkApplied = started;
    const newest = new Map<string, DownloadTask>();
    for (const task of tasks) if (!newest.has(task.url)) newest.set(task.url, task);
    for (const state of states) {
      const task = state.value.link === undefined ? undefined : newest.get(state.value.link);
      if (task !== undefined) state.set(state.value.withState(linkStateOfTask(task)));
    }
    return true;
  }
}
