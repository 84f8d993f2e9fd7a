/** What went wrong with one request to the site. */
export type ApiErrorKind =
  /** No connection could be made, or it broke: the phone is offline or the site unreachable. */
  | 'offline'
  /** No complete answer within the client's limit. */
  | 'timeout'
  /** An answer with a status other than 200 and no message of the server's own. */
  | 'status'
  /** The server refused with a message of its own (`{"error": "..."}` with a non-200 status). */
  | 'server'
  /** The answer arrived but is not what the operation reads: bad character set, not JSON, wrong shape or types. */
  | 'decode';

export const NETWORK_ERROR_TEXT = 'خطا در شبکه';

/**
 * The one failure of the content client. Its message is always the network error text screens may
 * show; `kind` tells callers what to do about it.
 */
export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  /** The HTTP status, for `status` and `server`. */
  readonly status: number | undefined;
  /** The server's own words, for `server`. Never shown: it is not written for listeners. */
  readonly serverMessage: string | undefined;
  /** What the client saw, for the debug log. */
  readonly detail: string;

  constructor(
    kind: ApiErrorKind,
    detail: string,
    extra: { readonly status?: number; readonly serverMessage?: string } = {},
  ) {
    super(NETWORK_ERROR_TEXT);
    this.name = 'ApiError';
    this.kind = kind;
    this.detail = detail;
    this.status = extra.status;
    this.serverMessage = extra.serverMessage;
  }

  /** A failure of the network road: a stored answer may stand in for it, and asking again may help. */
  get isConnectivity(): boolean {
    return this.kind === 'offline' || this.kind === 'timeout' || (this.kind === 'status' && (this.status ?? 0) >= 500);
  }

  /**
   * Worth asking again at once: the connection failed or the server stumbled. Not a timeout, which
   * has already made the listener wait the client's whole limit.
   */
  get worthRetrying(): boolean {
    return this.kind === 'offline' || (this.kind === 'status' && (this.status ?? 0) >= 500);
  }

  /** No answer came at all: no network, the server out of reach, or the time ran out. */
  get unreachable(): boolean {
    return this.kind === 'offline' || this.kind === 'timeout';
  }

  /** A failure no retry mends and no listener caused: worth a crash report. */
  get isUnexpected(): boolean {
    return this.kind === 'decode';
  }
}

/** Any failure as an `ApiError`: a decoding error thrown while reading an answer becomes `decode`. */
export function asApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  return new ApiError('decode', error instanceof Error ? error.message : String(error));
}

export function isConnectivityFailure(error: unknown): boolean {
  return error instanceof ApiError && error.isConnectivity;
}
