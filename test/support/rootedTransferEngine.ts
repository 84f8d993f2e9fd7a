/*
 * Wraps a transfer engine so that the folders it is given are moved below `root`. Jobs and folder
 * arguments are rewritten on the way in, while listeners and results pass through unchanged.
 */
import { join } from 'node:path';

import type { TransferEngine, TransferJob } from '@/core/ports/TransferEngine';

/** An engine whose folders live under `root`: the device's public Download folder inside a test folder. */
export function rootedTransferEngine(engine: TransferEngine, root: string): TransferEngine {
  // Copies the job, leaving the caller's as it was. `join` keeps an absolute folder below the
  // root: `/tmp/t` and `/storage/Download` give `/tmp/t/storage/Download`.
  const map = (job: TransferJob): TransferJob => ({ ...job, savedDir: join(root, job.savedDir) });
  return {
    resumesLostTransfers: engine.resumesLostTransfers,
    exists: (savedDir, fileName) => engine.exists(join(root, savedDir), fileName),
    start: (job, listener) => engine.start(map(job), listener),
    reattach: (job, listener) => engine.reattach(map(job), listener),
    discard: (job) => engine.discard(map(job)),
    stat: (savedDir, fileName) => engine.stat(join(root, savedDir), fileName),
    deleteFile: (savedDir, fileName) => engine.deleteFile(join(root, savedDir), fileName),
    playableUri: (savedDir, fileName) => engine.playableUri(join(root, savedDir), fileName),
    madePlayableUri: (url) => engine.madePlayableUri(url),
  };
}
