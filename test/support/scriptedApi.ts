// A content client for view-model tests: every operation answers from its own queue of
// scripted outcomes, in order, and every call is recorded with its arguments.
import { ApiError } from '@/core/data/ApiError';
import { TypedContent } from '@/core/data/TypedContent';
import type { JsonList, JsonMap } from '@/core/services/Api';
import type { ApiClient, ApiOperation } from '@/core/services/ApiClient';

export type ApiArgs<K extends ApiOperation> = Parameters<ApiClient[K]>;
export type ApiAnswer<K extends ApiOperation> = Awaited<ReturnType<ApiClient[K]>>;

export interface ScriptedCall<K extends ApiOperation = ApiOperation> {
  readonly op: K;
  readonly args: ApiArgs<K>;
}

/** An answer kept back until the test releases it. */
export interface HeldAnswer {
  /** Whether an operation has taken this answer and is waiting for it. */
  readonly taken: boolean;
  /** Lets the waiting operation complete; released before it is taken, it completes at once. */
  release(): void;
}

type Outcome = { readonly kind: 'value'; readonly value: unknown } | { readonly kind: 'error'; readonly error: Error };

interface Entry {
  readonly outcome: Outcome;
  readonly gate?: Gate;
}

class Gate implements HeldAnswer {
  taken = false;
  private _released = false;
  private _open: (() => void) | undefined;
  readonly opened = new Promise<void>((resolve) => {
    this._open = resolve;
  });

  release(): void {
    if (this._released) return;
    this._released = true;
    this._open?.();
  }
}

/** The error the real client gives when no connection can be made. */
export function networkError(): ApiError {
  return new ApiError('offline', 'scripted: no connection');
}

/** The typed operations are the real client's own, over the scripted wire operations. */
export class ScriptedApi extends TypedContent implements ApiClient {
  private readonly _queues = new Map<ApiOperation, Entry[]>();
  private readonly _calls: ScriptedCall[] = [];
  private readonly _unscripted: ScriptedCall[] = [];

  /** Queues a successful answer for the next call of `op`. */
  answer<K extends ApiOperation>(op: K, value: ApiAnswer<K>): this {
    this._queue(op).push({ outcome: { kind: 'value', value } });
    return this;
  }

  /** Queues a failure for the next call of `op`; by default the client's own network error. */
  fail(op: ApiOperation, error: Error = networkError()): this {
    this._queue(op).push({ outcome: { kind: 'error', error } });
    return this;
  }

  /** Queues an answer (or, given an `Error`, a failure) that waits until released. */
  hold<K extends ApiOperation>(op: K, outcome: ApiAnswer<K> | Error): HeldAnswer {
    const gate = new Gate();
    const scripted: Outcome =
      outcome instanceof Error ? { kind: 'error', error: outcome } : { kind: 'value', value: outcome };
    this._queue(op).push({ outcome: scripted, gate });
    return gate;
  }

  /** Every call so far, of every operation, in call order. */
  get calls(): readonly ScriptedCall[] {
    return this._calls;
  }

  /** The arguments of each call of `op`, in call order. */
  argsOf<K extends ApiOperation>(op: K): ApiArgs<K>[] {
    return this._calls.filter((call): call is ScriptedCall<K> => call.op === op).map((call) => call.args);
  }

  /** Calls that found no scripted answer (they were rejected). */
  get unscripted(): readonly ScriptedCall[] {
    return this._unscripted;
  }

  /** Outcomes queued for `op` that no call has taken yet. */
  remaining(op: ApiOperation): number {
    return this._queues.get(op)?.length ?? 0;
  }

  /** Throws when a call found no answer or an answer was left unused. */
  verifyDone(): void {
    const problems: string[] = this._unscripted.map(
      (call) => `unscripted call ${call.op}(${JSON.stringify(call.args)})`,
    );
    for (const [op, queue] of this._queues) {
      if (queue.length > 0) problems.push(`${queue.length} unused answer(s) for ${op}`);
    }
    if (problems.length > 0) throw new Error(problems.join('; '));
  }

  requestSpecialNews(): Promise<JsonList> {
    return this._call('requestSpecialNews', []);
  }

  requestMusic(page: string, topicId: number): Promise<JsonList> {
    return this._call('requestMusic', [page, topicId]);
  }

  requestHitMusic(date: string, page: number): Promise<JsonList> {
    return this._call('requestHitMusic', [date, page]);
  }

  requestPostDetail(id: string): Promise<JsonMap> {
    return this._call('requestPostDetail', [id]);
  }

  requestPostComment(id: string): Promise<JsonMap> {
    return this._call('requestPostComment', [id]);
  }

  addComment(id: string, name: string, email: string, comment: string): Promise<JsonMap> {
    return this._call('addComment', [id, name, email, comment]);
  }

  sendVote(post: { readonly postId?: number }, like: number, dislike: number): Promise<JsonMap> {
    return this._call('sendVote', [post, like, dislike]);
  }

  search(text: string): Promise<JsonMap> {
    return this._call('search', [text]);
  }

  artistList(): Promise<JsonMap> {
    return this._call('artistList', []);
  }

  followArtist(termId: number, mobile: string): Promise<JsonMap> {
    return this._call('followArtist', [termId, mobile]);
  }

  removeFollowArtist(termId: number, mobile: string): Promise<JsonMap> {
    return this._call('removeFollowArtist', [termId, mobile]);
  }

  requestInterview(): Promise<JsonList> {
    return this._call('requestInterview', []);
  }

  private _queue(op: ApiOperation): Entry[] {
    let queue = this._queues.get(op);
    if (!queue) {
      queue = [];
      this._queues.set(op, queue);
    }
    return queue;
  }

  private async _call<K extends ApiOperation>(op: K, args: ApiArgs<K>): Promise<ApiAnswer<K>> {
    const call: ScriptedCall<K> = { op, args };
    this._calls.push(call);
    const entry = this._queues.get(op)?.shift();
    if (!entry) {
      this._unscripted.push(call);
      throw new Error(`ScriptedApi: no scripted answer for ${op}`);
    }
    if (entry.gate) {
      entry.gate.taken = true;
      await entry.gate.opened;
    }
    if (entry.outcome.kind === 'error') throw entry.outcome.error;
    return entry.outcome.value as ApiAnswer<K>;
  }
}
