import { BaseModel } from '@/core/BaseModel';
import type { ContentAnswer, ContentQueries } from '@/core/data/ContentQueries';
import { contentReads } from '@/core/data/contentReads';
import { LatestRead } from '@/core/data/LatestRead';
import type { CommentPage } from '@/core/data/records';
import { debugLog } from '@/core/debugLog';
import { NetworkState } from '@/core/enums/NetworkState';
import type { CommentModel } from '@/core/models/CommentModel';
import { runUnawaited } from '@/core/runUnawaited';
import type { ApiClient } from '@/core/services/ApiClient';

import { CommentDialog } from './commentDialogs';
import { FieldText } from './FieldText';

export { CommentDialog };

/** Where a send reports its outcome: the screen that shows the dialogs. */
export interface CommentDialogs {
  show(dialog: CommentDialog): void;
}

type CommentApi = Pick<ApiClient, 'sendComment'>;

export class CommentViewModel extends BaseModel {
  readonly api: CommentApi;
  /** In the server's order; empty until loaded. */
  commentList: CommentModel[] = [];
  /** The post's comments awaiting approval. */
  commentInHold = 0;
  /** Independent of the list's state: a comment can be sent while the list loads or after it failed. */
  sendCommentState: NetworkState = NetworkState.COMPLETE;
  readonly commentText = new FieldText();
  private readonly _read: LatestRead;
  private _offlineSince: number | undefined;

  constructor(api: CommentApi, queries: ContentQueries) {
    super();
    this.api = api;
    this._read = new LatestRead(queries);
  }

  /** When the kept comments shown were given, while they are shown; else undefined. */
  get offlineSince(): number | undefined {
    return this._offlineSince;
  }

  /** The screen's start: the comments of its post. */
  start({ postId }: { postId: number }): void {
    runUnawaited(this.requestPostDetail(postId));
  }

  /** Loads the approved comments and the held count. Never rejects: a failure sets ERROR. */
  async requestPostDetail(postId: number): Promise<void> {
    this.setState(NetworkState.BUSY);
    try {
      const answer = await this._read.run(contentReads.postComments(postId), (fresh) => this._show(fresh));
      if (answer !== undefined) this._show(answer);
    } catch (error) {
      debugLog('Loading the comments of a post failed:', error instanceof Error ? error.message : String(error));
      this.setState(NetworkState.ERROR);
    }
  }

  override dispose(): void {
    this._read.stop();
    super.dispose();
  }

  private _show(answer: ContentAnswer<CommentPage>): void {
    this._offlineSince = answer.stored ? answer.updatedAt : undefined;
    this.setComments(answer.data.comments);
    this.setCommentInHold(answer.data.holdCount);
    this.setState(NetworkState.SUCCESSFUL);
  }

  setComments(comments: CommentModel[]): void {
    this.commentList = comments;
    this.notifyListeners();
  }

  setCommentInHold(count: number): void {
    this.commentInHold = count;
    this.notifyListeners();
  }

  setSendCommentState(state: NetworkState): void {
    this.sendCommentState = state;
    this.notifyListeners();
  }

  /**
   * Sends the typed text exactly as typed and reports the outcome through `dialogs`. The list is
   * not reloaded and the held count stays: the site publishes the comment only after approval.
   * Never rejects; a send asked for while one is running is ignored.
   */
  async sendComment(postId: string, email: string, name: string, dialogs: CommentDialogs): Promise<void> {
    if (this.sendCommentState === NetworkState.BUSY) return;
    this.setSendCommentState(NetworkState.BUSY);
    let accepted: boolean;
    try {
      accepted = await this.api.sendComment(Number(postId), name, email, this.commentText.text);
    } catch (error) {
      debugLog('Sending a comment failed:', error instanceof Error ? error.message : String(error));
      dialogs.show(CommentDialog.SEND_FAILED);
      this.setSendCommentState(NetworkState.ERROR);
      return;
    }
    if (accepted) {
      this.commentText.text = '';
      this.setSendCommentState(NetworkState.SUCCESSFUL);
      dialogs.show(CommentDialog.SENT);
    } else {
      this.setSendCommentState(NetworkState.ERROR);
      dialogs.show(CommentDialog.SEND_FAILED);
    }
  }
}
