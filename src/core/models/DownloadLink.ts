import type { DownloadWaitReason } from '@/core/network/downloadNetworkDecision';

import { TEXT_CAP } from './answerCaps';
import { asJsonObject, readText } from './json';
import { Model } from './Model';

/** One download link of a post; `inDownload` and `progress` follow the downloader's task. */
export class DownloadLink extends Model {
  inDownload = false;
  /** Fraction downloaded while a task runs. */
  progress = 0;
  /** Set while its task waits for the network: the task, and why it waits. */
  waiting: { readonly taskId: string; readonly reason: DownloadWaitReason } | undefined;

  constructor(
    public title: string | undefined,
    /** Address of the file. */
    public link: string | undefined,
  ) {
    super();
  }

  static fromJson(value: unknown): DownloadLink {
    const json = asJsonObject(value, 'DownloadLink');
    return new DownloadLink(readText(json, 'title', TEXT_CAP.LINE), readText(json, 'link'));
  }
}
