// The page the download bench drives: the app's web transfer engine with its worker, one call per
// download; and a bare worker that only reads the same file's body, the browser's own ceiling.

export const FILE_PATH = '/files/large.mp4';

// The page's own script is plain JavaScript, so nothing rewrites what the browser runs.
export const BARE_READER_PATH = '/bare-reader.js';

export const BARE_READER = `self.onmessage = async () => {
  const started = performance.now();
  const response = await fetch('${FILE_PATH}', { cache: 'no-store' });
  const reader = response.body.getReader({ mode: 'byob' });
  let buffer = new ArrayBuffer(1024 * 1024);
  let sizeBytes = 0;
  for (;;) {
    const { done, value } = await reader.read(new Uint8Array(buffer));
    if (done) break;
    sizeBytes += value.byteLength;
    buffer = value.buffer;
  }
  postMessage({ seconds: (performance.now() - started) / 1000, sizeBytes });
};`;

export const PAGE = `<!doctype html><meta charset="utf-8"><script type="module">
import { WebTransferEngine } from '/src/platform/download/WebTransferEngine';
const engine = new WebTransferEngine({
  createWorker: () => new Worker('/src/platform/download/opfsDownloadWorker', { type: 'module' }),
});
const savedDir = '/storage/emulated/0/Download';

window.download = async (taskId) => {
  const job = {
    taskId, url: '${FILE_PATH}', savedDir, fileName: 'large.mp4',
    showNotification: true, openFileFromNotification: true, requiresStorageNotLow: true, saveInPublicStorage: true,
  };
  let progressEvents = 0;
  const started = performance.now();
  const { fileName } = await engine.start(job, { onProgress: () => (progressEvents += 1) }).done;
  const seconds = (performance.now() - started) / 1000;
  const sizeBytes = (await engine.stat(savedDir, fileName))?.sizeBytes;
  await engine.deleteFile(savedDir, fileName);
  return { seconds, sizeBytes, progressEvents, usesWorker: engine.usesWorker };
};
// The same fetch as the engine's, its body read into one reused buffer and dropped: no file, no progress.
const bare = new Worker('${BARE_READER_PATH}', { type: 'module' });
window.bareRead = () =>
  new Promise((resolve, reject) => {
    bare.onmessage = (event) => resolve(event.data);
    bare.onerror = (event) => reject(new Error(event.message));
    bare.postMessage(null);
  });
// Starts the engine's worker, as any first call does.
window.startWorker = async () => {
  await engine.exists(savedDir, 'large.mp4');
  return engine.usesWorker;
};
window.ready = true;
</script>`;
