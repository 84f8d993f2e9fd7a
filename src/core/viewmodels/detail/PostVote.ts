import type { VoteOutbox } from '@/core/data/VoteOutbox';
import { debugLog } from '@/core/debugLog';
import type { MusicModel } from '@/core/models/MusicModel';
import { castVote, type Vote } from '@/core/models/Vote';
import type { Toast } from '@/core/ports/Toast';
import { runUnawaited } from '@/core/runUnawaited';
import type { AnalyticsService } from '@/core/services/AnalyticsService';
import type { DatabaseService } from '@/core/services/DatabaseService';

import { VOTE_NOT_SAVED_TOAST, VOTE_REFUSED_TOAST } from './voteToasts';

export { VOTE_NOT_SAVED_TOAST, VOTE_REFUSED_TOAST };

export interface PostVotePorts {
  readonly database: Pick<DatabaseService, 'getVote' | 'insertVote'>;
  /** Votes on their way to the site: one given offline is sent when the network returns. */
  readonly votes: Pick<VoteOutbox, 'cast'>;
  readonly analytics: () => Pick<AnalyticsService, 'logLike' | 'logDislike'>;
  readonly toast: Toast;
}

/** The listener's own like or dislike of one post: read, given, recorded and sent. */
export class PostVote {
  private _vote: Vote | undefined;
  private _localVotes = 0;

  /** `onChange` runs on every change of the vote or of the post's counts. */
  constructor(
    private readonly _ports: PostVotePorts,
    private readonly _onChange: () => void,
  ) {}

  get vote(): Vote | undefined {
    return this._vote;
  }

  set(vote: Vote | undefined): void {
    this._vote = vote;
    this._onChange();
  }

  async load(post: MusicModel): Promise<void> {
    const votesBefore = this._localVotes;
    const stored = await this._ports.database.getVote(post);
    // A vote given while the read was on its way is newer than what was read.
    if (this._localVotes !== votesBefore) return;
    this.set(stored);
  }

  /** Whether this vote must be refused: the same vote can be given only once. */
  isRefused(like: boolean): boolean {
    if (this._vote === undefined) return false;
    return like ? this._vote.like === 1 : this._vote.dislike === 1;
  }

  /** Shows the vote at once, records it, then sends it; the counts change only with the site's answer. */
  async give(post: MusicModel, like: boolean): Promise<void> {
    const postId = post.postId;
    // A post without an id cannot be voted on at the server.
    if (postId === undefined) return;
    const previous = this._vote;
    const { vote, likeChange, dislikeChange } = castVote(previous, postId, like);
    this._localVotes += 1;
    this.set(vote);
    // The record is finished before the server hears of the vote: a vote it counts is never lost here.
    try {
      await this._ports.database.insertVote(vote);
    } catch (error) {
      debugLog('Recording a vote failed:', error instanceof Error ? error.message : String(error));
      this.set(previous);
      this._ports.toast.show(VOTE_NOT_SAVED_TOAST, 'error');
      return;
    }
    const analytics = this._ports.analytics();
    runUnawaited(like ? analytics.logLike(post) : analytics.logDislike(post));
    try {
      // Undefined: the network failed and the vote waits to be sent when it returns.
      const answer = await this._ports.votes.cast(postId, likeChange, dislikeChange);
      if (answer === undefined || !answer.counted) return;
      post.like = answer.likes;
      post.unlike = answer.dislikes;
      this._onChange();
    } catch (error) {
      // The local vote stands; the counts wait for the next opening.
      debugLog('Sending a vote failed:', error instanceof Error ? error.message : String(error));
    }
  }
}
