import { expectedLength } from '@/core/ports/TransferEngine';

/** Where the bytes of an answer go in the temporary file, and the whole file's expected length. */
export interface ResumePlan {
  /** The file is cut to this length and the body is written from here on. */
  readonly offset: number;
  readonly total: number | undefined;
}

export interface AnswerHeaders {
  readonly status: number;
  readonly contentRange: string | null;
  readonly contentLength: string | null;
  readonly contentEncoding: string | null;
}

/** A failure after which the partial file is of no use: the next attempt starts from the first byte. */
export class StalePartialError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StalePartialError';
  }
}

/** The request headers that continue a partial file of `offset` bytes. */
export function rangeHeaders(offset: number): Record<string, string> {
  return offset > 0 ? { Range: `bytes=${offset}-` } : {};
}

const CONTENT_RANGE = /^bytes\s+(\d+)-(\d+)\/(\d+|\*)$/i;

/**
 * Reads the answer to a request sent with `rangeHeaders(offset)`. A 206 must continue exactly at
 * `offset`; a 200 means the server sends the whole file again (no range support), so the file
 * starts over. Anything else is a failure.
 */
export function resumePlan(offset: number, answer: AnswerHeaders): ResumePlan {
  const length = expectedLength(answer.contentLength, answer.contentEncoding);
  if (answer.status === 200) return { offset: 0, total: length };
  if (answer.status === 206 && offset > 0) {
    const match = CONTENT_RANGE.exec(answer.contentRange?.trim() ?? '');
    if (match === null || Number(match[1]) !== offset) {
      throw new StalePartialError(`The server sent another range: ${answer.contentRange ?? 'none'}`);
    }
    const total = match[3] === '*' ? undefined : Number(match[3]);
    return { offset, total: total ?? (length === undefined ? undefined : offset + length) };
  }
  if (answer.status === 416 && offset > 0) {
    // The partial file is as long as the server's file or longer: it cannot be trusted.
    throw new StalePartialError('The server refused the range of the partial file');
  }
  throw new Error(`The server answered ${answer.status}`);
}
