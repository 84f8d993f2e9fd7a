/*
 * Defines the messages that pass between a page and its download worker. A transfer is followed by
 * its task id, from start through progress to done or failed. Questions such as exists and discard
 * carry a requestId instead, which the answer message also has, so that replies can be matched to
 * them.
 */
import type { TransferFailureReason, TransferJob } from '@/core/ports/TransferEngine';

/** Page to worker. */
export type WorkerRequest =
  | { readonly type: 'start'; readonly job: TransferJob }
  | { readonly type: 'cancel'; readonly taskId: string }
  | { readonly type: 'interrupt'; readonly taskId: string }
  | { readonly type: 'exists'; readonly requestId: number; readonly savedDir: string; readonly fileName: string }
  | { readonly type: 'discard'; readonly requestId: number; readonly job: TransferJob };

/** Worker to page. */
export type WorkerAnswer =
  | {
      readonly type: 'progress';
      readonly taskId: string;
      readonly received: number;
      /**
       * Undefined while the size is unknown, so no percentage can be worked out.
       */
      readonly total: number | undefined;
    }
  | { readonly type: 'done'; readonly taskId: string; readonly fileName: string }
  | {
      readonly type: 'failed';
      readonly taskId: string;
      readonly message: string;
      readonly canceled: boolean;
      readonly reason?: TransferFailureReason;
    }
  | { readonly type: 'answer'; readonly requestId: number; readonly value?: boolean; readonly error?: string };
