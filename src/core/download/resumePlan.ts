// The one road from an address to a complete temporary file, shared by every engine that fetches itself:
// continue a partial file with a byte range only while the server's version is the same, start over when it
// is not, and name a file of unknown length complete only when the server confirms its end.
import { expectedLength, StorageFullError, WrongContentError } from '@/core/ports/TransferEngine';

import { splitExtension } from './fileName';

/** Where the bytes of an answer go in the temporary file, and the whole file's expected length. */
export interface ResumePlan {
  /** The file is cut to this length and the body is written from here on. */
  readonly offset: number;
  readonly total: number | undefined;
  /** The partial file already holds the whole file: the server has nothing after its last byte. */
  readonly complete?: boolean;
}

export interface AnswerHeaders {
  readonly status: number;
  readonly contentRange: string | null;
  readonly contentLength: string | null;
  readonly contentEncoding: string | null;
  readonly etag?: string | null;
  readonly lastModified?: string | null;
}

/** A failure after which the partial file is of no use: the next attempt starts from the first byte. */
export class StalePartialError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StalePartialError';
  }
}

/**
 * What names one version of the file: a strong ETag, else Last-Modified. A weak ETag cannot be
 * sent in If-Range.
 */
export function validatorOf(answer: Pick<AnswerHeaders, 'etag' | 'lastModified'>): string | undefined {
  const etag = answer.etag?.trim();
  if (etag !== undefined && etag !== '' && !etag.startsWith('W/')) return etag;
  const lastModified = answer.lastModified?.trim();
  return lastModified === undefined || lastModified === '' ? undefined : lastModified;
}

/**
 * The request headers that continue a partial file of `offset` bytes: the range, and with the
 * validator of the answer the bytes came from, If-Range, so a changed file comes back whole (200).
 */
export function rangeHeaders(offset: number, validator?: string): Record<string, string> {
  if (offset <= 0) return {};
  return validator === undefined ? { Range: `bytes=${offset}-` } : { Range: `bytes=${offset}-`, 'If-Range': validator };
}

const CONTENT_RANGE = /^bytes\s+(\d+)-(\d+)\/(\d+|\*)$/i;
const UNSATISFIED_RANGE = /^bytes\s+\*\/(\d+)$/i;

/**
 * Reads the answer to a request sent with `rangeHeaders(offset, validator)`. A 206 must continue
 * exactly at `offset` and come from the same version; a 200 means the server sends the whole file
 * again (no range support, or the file changed), so the file starts over. A 416 whose length is
 * `offset` says the partial file is already whole. Anything else is a failure.
 */
export function resumePlan(offset: number, answer: AnswerHeaders, validator?: string): ResumePlan {
  const length = expectedLength(answer.contentLength, answer.contentEncoding);
  if (answer.status === 200) return { offset: 0, total: length };
  if (answer.status === 206 && offset > 0) {
    const match = CONTENT_RANGE.exec(answer.contentRange?.trim() ?? '');
    if (match === null || Number(match[1]) !== offset) {
      throw new StalePartialError(`The server sent another range: ${answer.contentRange ?? 'none'}`);
    }
    const now = validatorOf(answer);
    if (validator !== undefined && now !== undefined && now !== validator) {
      // A server that ignores If-Range sent the tail of another version.
      throw new StalePartialError('The file changed on the server');
    }
    const total = match[3] === '*' ? undefined : Number(match[3]);
    return { offset, total: total ?? (length === undefined ? undefined : offset + length) };
  }
  if (answer.status === 416 && offset > 0) {
    const whole = UNSATISFIED_RANGE.exec(answer.contentRange?.trim() ?? '');
    if (whole !== null && Number(whole[1]) === offset) return { offset, total: offset, complete: true };
    // The partial file is longer than the server's file: it cannot be trusted.
    throw new StalePartialError('The server refused the range of the partial file');
  }
  throw new Error(`The server answered ${answer.status}`);
}

// Links whose file is never a web page: a page in their place is a captive portal's or an error's.
const MEDIA_EXTENSIONS: ReadonlySet<string> = new Set([
  '.mp3',
  '.m4a',
  '.aac',
  '.ogg',
  '.oga',
  '.opus',
  '.wav',
  '.flac',
  '.mp4',
  '.m4v',
  '.mkv',
  '.webm',
  '.3gp',
  '.mov',
  '.zip',
  '.rar',
  '.7z',
]);
const PAGE_TYPES: ReadonlySet<string> = new Set(['text/html', 'application/xhtml+xml']);

/** Fails when the answer's type cannot be the file: a web page for a song, a video or an archive. */
export function checkAnswerType(fileName: string, contentType: string | null): void {
  const extension = splitExtension(fileName)[1].toLowerCase();
  const essence = (contentType ?? '').split(';', 1)[0]!.trim().toLowerCase();
  if (MEDIA_EXTENSIONS.has(extension) && PAGE_TYPES.has(essence)) {
    throw new WrongContentError(`The server sent a web page (${essence}) in place of the file`);
  }
}

/** The temporary file of one transfer, as the engine keeps it. */
export interface PartialFile {
  /** Bytes kept from an earlier attempt; 0 when there are none. */
  size(): Promise<number>;
  /** The validator of the answer the kept bytes came from. */
  readValidator(): Promise<string | undefined>;
  /** Keeps the validator beside the bytes; undefined removes it. */
  writeValidator(validator: string | undefined): Promise<void>;
  /** Cuts the file to `offset` bytes and writes on from there. */
  open(offset: number): Promise<ChunkWriter>;
  /** Removes the bytes and their validator. */
  remove(): Promise<void>;
}

export interface ChunkWriter {
  /** Writes the chunk; the chunk may be used again by the caller once this resolves. */
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface FetchedAnswer {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
  readonly bodyUsed: boolean;
}

export interface PartialTransfer {
  readonly url: string;
  /** The name the file will get: its extension tells which answers cannot be it. */
  readonly fileName: string;
  readonly partial: PartialFile;
  /** Sends the request with these headers; the engine adds its own options (cache, redirects). */
  fetch(url: string, headers: Record<string, string>, signal: AbortSignal): Promise<FetchedAnswer>;
  readonly signal: AbortSignal;
  onProgress(received: number, total: number | undefined): void;
  /** Runs before bytes are written, with the bytes still to come when known (a free-space check). */
  beforeWrite?(remaining: number | undefined): Promise<void>;
  /** How the body is read; a plain reader when absent. */
  chunks?(body: ReadableStream<Uint8Array>): AsyncIterable<Uint8Array>;
  /** Whether the signal's abort is a cancel, after which nothing is kept. */
  canceled(): boolean;
}

/** A whole-file progress line: each new whole percent, or each step of bytes when the total is unknown. */
const PROGRESS_STEP_WITHOUT_LENGTH = 1024 * 1024;
/** Requests of one attempt: the first, then range probes that each brought bytes. */
const MAX_REQUESTS_PER_ATTEMPT = 64;

async function* plainChunks(body: ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array> {
  const reader = body.getReader();
  let finished = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      yield value;
    }
    finished = true;
  } finally {
    if (!finished) await reader.cancel().catch(() => undefined);
  }
}

function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === 'QuotaExceededError' || code === 'ENOSPC' || code === 'EDQUOT';
}

function answerHeaders(answer: FetchedAnswer): AnswerHeaders {
  return {
    status: answer.status,
    contentRange: answer.headers.get('content-range'),
    contentLength: answer.headers.get('content-length'),
    contentEncoding: answer.headers.get('content-encoding'),
    etag: answer.headers.get('etag'),
    lastModified: answer.headers.get('last-modified'),
  };
}

/**
 * Brings the partial file to the whole file; resolves once every byte is in it. A kept partial is
 * continued with a range and If-Range; an answer from another version starts the file over. When
 * the server gives no length, a clean end of the body is not trusted: a range probe at the end must
 * find nothing more (416), or a server without ranges must send the same length twice. On cancel,
 * and when the partial cannot be continued, it is removed; on any other failure it stays.
 */
export async function completePartialFile(transfer: PartialTransfer): Promise<void> {
  const { partial, signal } = transfer;
  let written = await partial.size();
  let validator = written > 0 ? await partial.readValidator() : undefined;
  /** Length of the last whole body read from the first byte without a known total. */
  let unconfirmedLength: number | undefined;
  for (let request = 1; ; request += 1) {
    if (request > MAX_REQUESTS_PER_ATTEMPT) throw new Error('The server never confirmed the end of the file');
    let answer: FetchedAnswer | undefined;
    try {
      answer = await transfer.fetch(transfer.url, rangeHeaders(written, validator), signal);
      const headers = answerHeaders(answer);
      const plan = resumePlan(written, headers, validator);
      if (plan.complete === true) {
        await answer.body?.cancel().catch(() => undefined);
        return;
      }
      checkAnswerType(
        transfer.fileName,
        headers.status === 200 || headers.status === 206 ? answer.headers.get('content-type') : null,
      );
      if (answer.body === null) throw new Error('The answer has no body');
      if (plan.offset === 0) validator = validatorOf(headers);
      const version = validator;
      const received = await writeBody(transfer, answer.body, plan, () =>
        plan.offset === 0 ? partial.writeValidator(version) : Promise.resolve(),
      );
      if (plan.total !== undefined) {
        if (received !== plan.total) throw new Error(`The body ended after ${received} of ${plan.total} bytes`);
        return;
      }
      // No length: the body may have been cut cleanly. Whole only if asked twice from the first byte
      // alike, else ask for what follows.
      if (plan.offset === 0) {
        if (unconfirmedLength === received) return;
        unconfirmedLength = received;
      }
      written = received;
    } catch (error) {
      if (answer?.body && !answer.bodyUsed) await answer.body.cancel().catch(() => undefined);
      if (transfer.canceled() || error instanceof StalePartialError) await partial.remove().catch(() => undefined);
      throw error;
    }
  }
}

/**
 * Checks the room, cuts the partial file to the plan's offset, records the answer's version, then
 * writes the body. Nothing is written when there is no room, and the cut comes before the record:
 * a new version's validator is never kept beside another version's bytes, whatever fails after it.
 */
async function writeBody(
  transfer: PartialTransfer,
  body: ReadableStream<Uint8Array>,
  plan: ResumePlan,
  recordVersion: () => Promise<void>,
): Promise<number> {
  const { offset, total } = plan;
  await transfer.beforeWrite?.(total === undefined ? undefined : total - offset);
  const writer = await transfer.partial.open(offset);
  let received = offset;
  let reported = -1;
  try {
    await recordVersion();
    for await (const chunk of (transfer.chunks ?? plainChunks)(body)) {
      try {
        await writer.write(chunk);
      } catch (error) {
        throw isStorageFull(error) ? new StorageFullError() : error;
      }
      received += chunk.byteLength;
      const step =
        total !== undefined && total > 0
          ? Math.floor((received * 100) / total)
          : Math.floor(received / PROGRESS_STEP_WITHOUT_LENGTH);
      if (step !== reported) {
        reported = step;
        transfer.onProgress(received, total);
      }
    }
  } finally {
    try {
      await writer.close();
    } catch (error) {
      // A close that cannot flush for lack of room is the disk's fault too.
      if (isStorageFull(error)) throw new StorageFullError();
      throw error;
    }
  }
  if (reported === -1 || total === undefined) transfer.onProgress(received, total);
  return received;
}
