import type { DownloadWaitReason } from '@/core/network/downloadNetworkDecision';

import { TEXT_CAP } from './answerCaps';
import { asJsonObject, readText } from './json';
import { Model } from './Model';

/** Where a link's download stands, as its row shows it. */
export interface LinkDownloadState {
  /** True while its download is queued or running. */
  readonly inDownload: boolean;
  /** Fraction downloaded, 0 to 1. */
  readonly progress: number;
  /** Set while its task waits for the network: the task, and why it waits. */
  readonly waiting?: LinkWait;
}

export interface LinkWait {
  readonly taskId: string;
  readonly reason: DownloadWaitReason;
}

export const IDLE_LINK: LinkDownloadState = { inDownload: false, progress: 0 };

/**
 * One download link of a post, never changed once made: a change of its download gives a new
 * record (`withState`), so a row can tell by identity whether it has anything new to draw.
 */
export class DownloadLink extends Model implements LinkDownloadState {
  readonly inDownload: boolean;
  readonly progress: number;
  readonly waiting: LinkWait | undefined;

  constructor(
    readonly title: string | undefined,
    /** Address of the file. */
    readonly link: string | undefined,
    state: LinkDownloadState = IDLE_LINK,
  ) {
    super();
    this.inDownload = state.inDownload;
    this.progress = state.progress;
    this.waiting = state.waiting;
    Object.freeze(this);
  }

  /** Where its download stands, without the link's own fields. */
  get state(): LinkDownloadState {
    return { inDownload: this.inDownload, progress: this.progress, waiting: this.waiting };
  }

  /** This link with `changes` to its download state; the same record when nothing differs. */
  withState(changes: Partial<LinkDownloadState>): DownloadLink {
    const state = { ...this.state, ...changes };
    const sameWait = state.waiting?.taskId === this.waiting?.taskId && state.waiting?.reason === this.waiting?.reason;
    if (state.inDownload === this.inDownload && state.progress === this.progress && sameWait) return this;
    return new DownloadLink(this.title, this.link, state);
  }

  static fromJson(value: unknown): DownloadLink {
    const json = asJsonObject(value, 'DownloadLink');
    return new DownloadLink(readText(json, 'title', TEXT_CAP.LINE), readText(json, 'link'));
  }
}
