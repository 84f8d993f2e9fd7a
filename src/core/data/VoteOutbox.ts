import type { DatabaseAccess } from '@/core/audio/PlaybackQueueStore';
import { debugLog } from '@/core/debugLog';
import type { SqlDatabase } from '@/core/ports/SqlDatabase';

import { ApiError } from './ApiError';
import type { VoteAnswer } from './records';

/** Sends a vote's change of the counters. */
export type SendVote = (postId: number, likeChange: number, dislikeChange: number) => Promise<VoteAnswer>;

// One row per post: the change of its counters the site has not heard of yet. `sending` marks a
// change whose request has left and whose answer has not come.
const CREATE_TABLE =
  'CREATE TABLE IF NOT EXISTS vote_outbox(post_id INTEGER PRIMARY KEY, like_change INTEGER NOT NULL, ' +
  'dislike_change INTEGER NOT NULL, queued_at INTEGER NOT NULL, sending INTEGER NOT NULL DEFAULT 0)';

// Run once, before this run sends anything: a row still marked was sent by a run that ended before
// the answer came. The site may well have counted it,
// and the protocol cannot ask, so it is never sent again (at most once, rather than twice).
const FORGET_UNANSWERED = 'DELETE FROM vote_outbox WHERE sending = 1';

/**
 * Whether a failed send surely never reached the site: no answer and no connection, as with the network
 * gone. A request that timed out or got a server error may have been counted before it failed, and the
 * protocol cannot ask, so such a vote is never sent again (at most once, rather than twice).
 */
function surelyUnheard(error: unknown): boolean {
  return error instanceof ApiError && error.kind === 'offline';
}

interface Pending {
  readonly postId: number;
  readonly likeChange: number;
  readonly dislikeChange: number;
}

/**
 * Votes on their way to the site, kept in the app's database so that one given offline is sent
 * when the network returns, after a restart too. Changes for one post add up: the site hears the
 * difference between what it counted and the listener's vote now, once. Sends run one at a time,
 * and a row goes as soon as the site has answered, so no vote is sent twice.
 */
export class VoteOutbox {
  private _created: Promise<void> | undefined;
  private _chain: Promise<unknown> = Promise.resolve();
  /** Wakes `keepSending` when a vote stays queued. */
  private _onQueued: (() => void) | undefined;

  constructor(
    private readonly _access: DatabaseAccess,
    private readonly _send: SendVote,
    private readonly _now: () => number = Date.now,
  ) {}

  /**
   * Queues a vote's change and sends what is queued for the post. Resolves with the site's answer,
   * or undefined when the network failed and the vote waits for `flush`.
   */
  cast(postId: number, likeChange: number, dislikeChange: number): Promise<VoteAnswer | undefined> {
    return this._inTurn(async () => {
      await this._access(async (database) => {
        await this._create(database);
        await database.run(
          'INSERT INTO vote_outbox(post_id, like_change, dislike_change, queued_at) VALUES (?, ?, ?, ?) ' +
            'ON CONFLICT(post_id) DO UPDATE SET like_change = like_change + excluded.like_change, ' +
            'dislike_change = dislike_change + excluded.dislike_change',
          [postId, likeChange, dislikeChange, this._now()],
        );
      });
      const pending = (await this._pending()).find((row) => row.postId === postId);
      const answer = pending === undefined ? undefined : await this._sendOne(pending);
      if (answer === undefined) this._onQueued?.();
      return answer;
    });
  }

  /**
   * Sends every queued vote; stops at the first one the network kept from the site. A vote that failed
   * otherwise is gone and the next one is sent. Resolves with how many remain.
   */
  flush(): Promise<number> {
    return this._inTurn(async () => {
      const pending = await this._pending();
      for (let i = 0; i < pending.length; i++) {
        let answer: VoteAnswer | undefined;
        try {
          answer = await this._sendOne(pending[i]!);
        } catch (error) {
          debugLog('Sending a kept vote failed:', error instanceof Error ? error.message : String(error));
          continue;
        }
        if (answer === undefined) return pending.length - i;
      }
      return 0;
    });
  }

  /**
   * Sends what waits now, again whenever the network comes back, and while votes remain, after
   * growing pauses (the network may be back without the phone saying so). Returns the stop.
   */
  keepSending(
    onOnlineChange: (listener: (online: boolean) => void) => () => void,
    delays: { readonly first: number; readonly max: number } = { first: 5_000, max: 60_000 },
  ): () => void {
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let delay = delays.first;
    const run = (): void => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      this.flush().then(
        (left) => {
          if (stopped) return;
          if (left === 0) {
            delay = delays.first;
            return;
          }
          timer = setTimeout(run, delay);
          delay = Math.min(delay * 2, delays.max);
        },
        () => undefined,
      );
    };
    const unsubscribe = onOnlineChange((online) => {
      if (online && !stopped) {
        delay = delays.first;
        run();
      }
    });
    this._onQueued = () => {
      if (!stopped && timer === undefined) timer = setTimeout(run, delay);
    };
    run();
    return () => {
      stopped = true;
      this._onQueued = undefined;
      if (timer !== undefined) clearTimeout(timer);
      unsubscribe();
    };
  }

  /** How many posts have a vote waiting. */
  async waiting(): Promise<number> {
    return this._inTurn(async () => (await this._pending()).length);
  }

  private async _sendOne(pending: Pending): Promise<VoteAnswer | undefined> {
    if (pending.likeChange === 0 && pending.dislikeChange === 0) {
      await this._remove(pending.postId);
      return { counted: false };
    }
    let answer: VoteAnswer;
    await this._markSending(pending.postId, true);
    try {
      answer = await this._send(pending.postId, pending.likeChange, pending.dislikeChange);
    } catch (error) {
      if (surelyUnheard(error)) {
        // The network kept it from the site: it waits to be sent again.
        await this._markSending(pending.postId, false);
        return undefined;
      }
      // The site heard it and refused, answered what cannot be read, or may have counted it before the
      // answer failed: sending again would not help, or would count it twice.
      await this._remove(pending.postId);
      throw error;
    }
    await this._remove(pending.postId);
    return answer;
  }

  private _markSending(postId: number, sending: boolean): Promise<void> {
    return this._access(async (database) => {
      await this._create(database);
      await database.run('UPDATE vote_outbox SET sending = ? WHERE post_id = ?', [sending ? 1 : 0, postId]);
    });
  }

  private _remove(postId: number): Promise<void> {
    return this._access(async (database) => {
      await this._create(database);
      await database.run('DELETE FROM vote_outbox WHERE post_id = ?', [postId]);
    });
  }

  private async _pending(): Promise<Pending[]> {
    const rows = await this._access(async (database) => {
      await this._create(database);
      return database.getAll('SELECT post_id, like_change, dislike_change FROM vote_outbox ORDER BY queued_at');
    });
    return rows.map((row) => ({
      postId: Number(row['post_id']),
      likeChange: Number(row['like_change']),
      dislikeChange: Number(row['dislike_change']),
    }));
  }

  private _inTurn<T>(task: () => Promise<T>): Promise<T> {
    const result = this._chain.then(task);
    this._chain = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  private _create(database: SqlDatabase): Promise<void> {
    this._created ??= (async () => {
      await database.execute(CREATE_TABLE);
      await database.run(FORGET_UNANSWERED);
    })().catch((error: unknown) => {
      this._created = undefined;
      throw error;
    });
    return this._created;
  }
}
