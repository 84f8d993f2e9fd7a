import type { JsonList } from '@/core/services/Api';
import type { ApiClient } from '@/core/services/ApiClient';

/** An early answer older than this is not shown: the first screen asks again. */
export const EARLY_ANSWER_MAX_AGE_MS = 15_000;

/**
 * The first screen's request, sent beside the start of the UI instead of after its first render.
 * The first load that asks takes the answer, once; every later load asks the server again.
 */
export class EarlyInterview {
  private _early: { readonly answer: Promise<JsonList>; readonly at: number } | undefined;

  constructor(
    private readonly _api: Pick<ApiClient, 'requestInterview'>,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Sends the request unless one is already waiting to be taken. */
  start(): void {
    if (this._early) return;
    const answer = this._api.requestInterview();
    // A failure is reported to the load that takes it; one never taken concerns nobody.
    answer.catch(() => undefined);
    this._early = { answer, at: this._now() };
  }

  requestInterview(): Promise<JsonList> {
    const early = this._early;
    this._early = undefined;
    if (early && this._now() - early.at <= EARLY_ANSWER_MAX_AGE_MS) return early.answer;
    return this._api.requestInterview();
  }
}
