import { BaseModel } from '@/core/BaseModel';
import { debugLog } from '@/core/debugLog';
import { NetworkState } from '@/core/enums/NetworkState';
import { InterviewModel } from '@/core/models/InterviewModel';
import { runUnawaited } from '@/core/runUnawaited';
import type { ApiClient } from '@/core/services/ApiClient';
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
  /** Bumped by every load; an answer overtaken by a later load is dropped. */
  private _loadTicket = 0;

  constructor(
    readonly api: Pick<ApiClient, 'requestInterview'>,
    readonly videoPlayerService: VideoPlayerService,
  ) {
    super();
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
    const ticket = ++this._loadTicket;
    this._sortedInterviews.clear();
    this.setState(NetworkState.BUSY);
    try {
      const answer = await this.api.requestInterview();
      if (ticket !== this._loadTicket) return;
      const loaded: InterviewModel[] = [];
      for (const element of answer) {
        const interview = InterviewModel.fromJson(element);
        this.addToSortedInterviews(interview, interview.postType);
        loaded.push(interview);
      }
      const last = loaded[loaded.length - 1];
      if (!last) throw new Error('the show has no interviews');
      runUnawaited(this.videoPlayerService.setCurrentInterview(last));
      this.setState(NetworkState.SUCCESSFUL);
    } catch (error) {
      if (ticket !== this._loadTicket) return;
      debugLog('Interviews failed:', error instanceof Error ? error.message : String(error));
      this.setState(NetworkState.ERROR);
    }
  }
}
