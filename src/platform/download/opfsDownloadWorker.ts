// The download worker: runs transfers into the origin-private file system off the page's thread.
import { failureReasonOf, type TransferJob } from '@/core/ports/TransferEngine';

import { type AbortReason, opfsDiscard, opfsExists, runOpfsTransfer } from './opfsTransfer';
import type { WorkerAnswer, WorkerRequest } from './opfsWorkerProtocol';

/**
 * Narrows self to the two members used here, so each posted message is type-checked as a
 * WorkerAnswer.
 */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerAnswer): void;
};

/**
 * Controllers of the transfers still running, by task id; a cancel or interrupt for a task no
 * longer listed does nothing.
 */
const running = new Map<string, AbortController>();

const describe = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Returns without waiting for the transfer, so a later cancel or interrupt message can be handled
 * while it runs. The controller is registered first for that reason. The outcome is posted as
 * either 'done' or 'failed'.
 */
function start(job: TransferJob): void {
  const controller = new AbortController();
  running.set(job.taskId, controller);
  runOpfsTransfer(
    job,
    (received, total) => scope.postMessage({ type: 'progress', taskId: job.taskId, received, total }),
    controller.signal,
  )
    .then(
      (fileName) => scope.postMessage({ type: 'done', taskId: job.taskId, fileName }),
      (error: unknown) =>
        scope.postMessage({
          type: 'failed',
          taskId: job.taskId,
          message: describe(error),
          canceled: controller.signal.aborted && controller.signal.reason === 'cancel',
          reason: failureReasonOf(error),
        }),
    )
    .finally(() => running.delete(job.taskId));
}

/**
 * Posts the outcome of a question under its id. Work that resolves to nothing, such as a discard,
 * is sent as false.
 */
function answer(requestId: number, work: Promise<boolean | void>): void {
  work.then(
    (value) => scope.postMessage({ type: 'answer', requestId, value: value === true }),
    (error: unknown) => scope.postMessage({ type: 'answer', requestId, error: describe(error) }),
  );
}

scope.onmessage = (event) => {
  const request = event.data;
  switch (request.type) {
    case 'start':
      start(request.job);
      break;
    case 'cancel':
      // The reason travels on the signal: start reads it back to set the canceled flag, and
      // runOpfsTransfer counts an abort as a cancel unless the reason is 'interrupt'.
      running.get(request.taskId)?.abort('cancel' satisfies AbortReason);
      break;
    case 'interrupt':
      running.get(request.taskId)?.abort('interrupt' satisfies AbortReason);
      break;
    case 'exists':
      answer(request.requestId, opfsExists(request.savedDir, request.fileName));
      break;
    case 'discard':
      answer(request.requestId, opfsDiscard(request.job));
      break;
  }
};
