import { BaseModel } from '@/core/BaseModel';
import type { ContentAnswer, ContentQueries } from '@/core/data/ContentQueries';
import { type ContentRead, contentReads, type WireContent } from '@/core/data/contentReads';
import { LatestRead } from '@/core/data/LatestRead';
import { debugLog } from '@/core/debugLog';
import { NetworkState } from '@/core/enums/NetworkState';
import { InterviewModel } from '@/core/models/InterviewModel';
import { runUnawaited } from '@/core/runUnawaited';
import type { VideoPlayerService } from '@/core/services/VideoPlayerService';

const WHOLE_SECONDS = /^[0-9]+$/;

/**
 * The running time as whole minutes followed by " دقیقه", or undefined when `during` is not a
 * whole number of seconds in decimal (the record's default is the empty text).
 */
export function minutesText(during: string): string | undefined {
  if (!WHOLE_SECONDS.test(during)) return undefined;
  // BigInt keeps very long texts exact; the quotient is truncated, so 59 s is 0 minutes.
  return `${BigInt(during) / 60n} دقیقه`;
}

/** The interviews of the show, grouped by their post type in order of first appearance. */
export class InterViewViewModel extends BaseModel {
  private readonly _sortedInterviews = new Map<string, InterviewModel[]>();
  private readonly _read: LatestRead;
  private readonly _interviews: ContentRead<InterviewModel[]>;
  private _offlineSince: number | undefined;

  /** `source` asks the site for the interviews: the client itself, or the answer sent early at start-up. */
  constructor(
    queries: ContentQueries,
    source: Pick<WireContent, 'requestInterview'>,
    readonly videoPlayerService: VideoPlayerService,
  ) {
    super();
    this._read = new LatestRead(queries);
    this._interviews = { ...contentReads.interviews(), request: () => source.requestInterview() };
  }

  /** When the kept answer shown was given, while one is shown; else undefined. */
  get offlineSince(): number | undefined {
    return this._offlineSince;
  }

  get showsLoadingPage(): boolean {
    return this.state === NetworkState.BUSY && this._sortedInterviews.size === 0;
  }

  get showsErrorPage(): boolean {
    return this.state === NetworkState.ERROR && this._sortedInterviews.size === 0;
  }

  /** Post type to its interviews; keys and lists keep the order in which they were added. */
  get sortedInterviews(): ReadonlyMap<string, readonly InterviewModel[]> {
    return this._sortedInterviews;
  }

  /** Appends `interview` under `postType`, a new key going last, then notifies. */
  addToSortedInterviews(interview: InterviewModel, postType: string): void {
    let group = this._sortedInterviews.get(postType);
    if (!group) {
      group = [];
      this._sortedInterviews.set(postType, group);
    }
    group.push(interview);
    this.notifyListeners();
  }

  /** Loads every interview afresh and makes the last one of the answer current. */
  async requestData(): Promise<void> {
    this.setState(NetworkState.BUSY);
    try {
      const answer = await this._read.run(this._interviews, (fresh) => this._show(fresh));
      if (answer !== undefined) this._show(answer);
    } catch (error) {
      debugLog('Interviews failed:', error instanceof Error ? error.message : String(error));
      this.setState(NetworkState.ERROR);
    }
  }

  override dispose(): void {
    this._read.stop();
    super.dispose();
  }

  private _show(answer: ContentAnswer<InterviewModel[]>): void {
    const last = answer.data[answer.data.length - 1];
    if (last === undefined) {
      // The show has no interviews: nothing to play, nothing to list.
      this._sortedInterviews.clear();
      this.setState(NetworkState.ERROR);
      return;
    }
    // A fresh answer that follows a kept one keeps the interview the listener may be watching.
    const refresh = this._offlineSince !== undefined && !answer.stored && this._sortedInterviews.size > 0;
    this._offlineSince = answer.stored ? answer.updatedAt : undefined;
    this._sortedInterviews.clear();
    for (const interview of answer.data) this.addToSortedInterviews(interview, interview.postType);
    if (!refresh) runUnawaited(this.videoPlayerService.setCurrentInterview(last));
    this.setState(NetworkState.SUCCESSFUL);
  }
}
