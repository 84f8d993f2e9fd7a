/*
 * Posts form-encoded commands to one endpoint and turns the answers into checked JSON lists or
 * maps. A public operation picks the `act` name, its fields and the expected shape; `_exchange`
 * then posts them, reads the bytes, checks the status, decodes the text, parses it and checks the
 * shape. `_guard` wraps that work so that callers see a single error class, whatever step failed.
 * The decoding helpers below the class choose the character set from the content type and serve
 * both good answers and refusals.
 */
import { ApiError, NETWORK_ERROR_TEXT } from '@/core/data/ApiError';
import { TypedContent } from '@/core/data/TypedContent';
import { debugLog } from '@/core/debugLog';
import type { FetchFunction } from '@/core/ports/FetchFunction';
import { type DecodeText, engineDecodeText } from '@/core/ports/TextDecoding';
import { endpointUrl } from '@/core/siteAddress';

export type JsonMap = Record<string, unknown>;
export type JsonList = unknown[];

/** What the client reads of the settings store. */
export interface ApiSettings {
  readonly mobile?: string;
}

export interface ApiOptions {
  settings: ApiSettings;
  /** Limit on the whole exchange, from posting to the last byte of the answer. */
  timeoutMs?: number;
  fetchFn?: FetchFunction;
  /** The platform's decoder of the answer's character set. */
  decodeText?: DecodeText;
  endpoint?: string;
}

export { NETWORK_ERROR_TEXT };

/**
 * The client's failure made by hand, for callers and tests that only tell "no answer came"
 * (`unreachable`: no network, out of reach, out of time) from "a wrong answer came".
 */
export class NetworkError extends ApiError {
  constructor(unreachable: boolean) {
    super(unreachable ? 'offline' : 'decode', unreachable ? 'no answer' : 'a wrong answer');
    this.name = 'NetworkError';
  }
}

/** Whether a failure of the content client is one where no answer came (not a wrong one). */
export function isUnreachable(error: unknown): boolean {
  return error instanceof ApiError && error.unreachable;
}
const DEFAULT_TIMEOUT_MS = 60_000;

type Field = readonly [name: string, value: string];
type Expect = 'list' | 'map';

/**
 * The one client of the site's endpoint. The `request…` operations speak the wire (decoded JSON); the
 * typed ones of `TypedContent` give records. Every failure is an `ApiError`: its text is always the
 * network error, its kind says what happened.
 */
export class Api extends TypedContent {
  readonly endpoint: string;
  readonly timeoutMs: number;
  private readonly _settings: ApiSettings;
  private readonly _fetch: FetchFunction;
  private readonly _decodeText: DecodeText;

  constructor(options: ApiOptions) {
    super();
    this.endpoint = options.endpoint ?? endpointUrl();
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this._settings = options.settings;
    // The arrow function looks up the global `fetch` at call time and calls it unbound. Storing
    // `fetch` itself and calling it as `this._fetch(...)` would pass the client as `this`, which
    // browsers reject.
    const fetchFn = options.fetchFn ?? ((input: string, init: RequestInit) => fetch(input, init));
    this._fetch = fetchFn;
    this._decodeText = options.decodeText ?? engineDecodeText;
  }

  requestSpecialNews(): Promise<JsonList> {
    return this._post('GETSPECIALPOST', [], 'list');
  }

  requestMusic(page: string, topicId: number): Promise<JsonList> {
    return this._post(
      'LASTPOST',
      [
        ['topic_id', String(topicId)],
        ['Page', page],
      ],
      'list',
    );
  }

  requestHitMusic(date: string, page: number): Promise<JsonList> {
    return this._post(
      'GETPOPULER',
      [
        ['date', date],
        ['Page', String(page)],
      ],
      'list',
    );
  }

  requestPostDetail(id: string): Promise<JsonMap> {
    return this._post('GETPOST', [['ID', id]], 'map');
  }

  requestPostComment(id: string): Promise<JsonMap> {
    return this._post('GETCOMMENTS', [['ID', id]], 'map');
  }

  addComment(id: string, name: string, email: string, comment: string): Promise<JsonMap> {
    return this._post(
      'ADD_COMMENT',
      [
        ['ID', id],
        ['name', name],
        ['email', email],
        ['comment', comment],
      ],
      'map',
    );
  }

  /**
   * Only `postId` is read, so a whole post model or a bare object with that one field will do.
   */
  sendVote(post: { readonly postId?: number }, like: number, dislike: number): Promise<JsonMap> {
    return this._post(
      'LIKEPOST',
      [
        ['ID', String(post.postId)],
        ['LIKE', String(like)],
        ['DISLIKE', String(dislike)],
      ],
      'map',
    );
  }

  async search(text: string): Promise<JsonMap> {
    // Goes through `_guard` directly instead of `_post`, so that the check of the first element
    // below is logged and reported like the failures of the exchange itself.
    return this._guard(async () => {
      const list = await this._exchange('SEARCH', [['key', text]], 'list');
      // The answer is a list but callers get only its first element: `[{"a":1},{"b":2}]` gives
      // `{"a":1}`. A first element that is null, a list or a plain value is a decode failure.
      const first = (list as JsonList)[0];
      if (!isJsonMap(first)) throw new ApiError('decode', 'SEARCH answer holds no map');
      return first;
    });
  }

  /**
   * The setting is read at each call, not copied at construction, so a later change in the
   * settings object is picked up. The field is sent even when the setting is absent.
   */
  artistList(): Promise<JsonMap> {
    return this._post('ARTIST_LIST', [['mobile', this._settings.mobile ?? '']], 'map');
  }

  /**
   * The same `mobile` goes out under two names, `user_id` and `mobile`. The version and SDK fields
   * are constants here, not read from the device.
   */
  followArtist(termId: number, mobile: string): Promise<JsonMap> {
    return this._post(
      'FOLLOW_ARTIST',
      [
        ['term_id', String(termId)],
        ['v_name', '3.0.0'],
        ['v_code', '300'],
        ['user_id', mobile],
        ['mobile', mobile],
        ['SDK', '0'],
      ],
      'map',
    );
  }

  removeFollowArtist(termId: number, mobile: string): Promise<JsonMap> {
    return this._post(
      'REMOVE_ARTIST',
      [
        ['term_id', String(termId)],
        ['mobile', mobile],
      ],
      'map',
    );
  }

  requestInterview(): Promise<JsonList> {
    return this._post('INTERVIEW', [], 'list');
  }

  /**
   * The overloads tie the literal passed as `expect` to the result type. They are sound only
   * because `_exchange` tests the parsed value against the same argument before its cast.
   */
  private _post(act: string, fields: Field[], expect: 'list'): Promise<JsonList>;
  private _post(act: string, fields: Field[], expect: 'map'): Promise<JsonMap>;
  private _post(act: string, fields: Field[], expect: Expect): Promise<JsonList | JsonMap> {
    return this._guard(() => this._exchange(act, fields, expect));
  }

  private async _guard<T>(work: () => Promise<T>): Promise<T> {
    try {
      // The `await` is needed: returning the bare promise would leave the `try` before a rejection
      // arrives, and the catch below would not see it.
      return await work();
    } catch (cause) {
      // An `ApiError` passes through as the same object, keeping its kind and status; anything
      // else becomes a `decode` failure carrying its message.
      const error = cause instanceof ApiError ? cause : new ApiError('decode', describe(cause));
      debugLog('Api request failed:', error.kind, error.detail);
      throw error;
    }
  }

  private async _exchange(act: string, fields: Field[], expect: Expect): Promise<JsonList | JsonMap> {
    const form = new URLSearchParams();
    form.append('act', act);
    // `append` keeps the order of the fields, and `toString()` does the escaping: a search for `a
    // b` is posted as `act=SEARCH&key=a+b`.
    for (const [name, value] of fields) form.append(name, value);
    if (act === 'GETPOST') debugLog('GETPOST form:', form.toString());

    const controller = new AbortController();
    // An abort surfaces as an ordinary rejection, just as a lost connection does. This flag, set
    // before the abort, is what lets the catch tell `timeout` from `offline`.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    try {
      let response: Response;
      let bytes: Uint8Array;
      try {
        response = await this._fetch(this.endpoint, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
          body: form.toString(),
          signal: controller.signal,
        });
        // Reading the body stays inside this `try` and under the same timer, so a connection that
        // stalls or drops halfway through the answer also counts as no answer.
        bytes = new Uint8Array(await response.arrayBuffer());
      } catch (cause) {
        throw new ApiError(timedOut ? 'timeout' : 'offline', describe(cause));
      }
      const contentType = response.headers.get('content-type');
      // Only 200 is accepted; other statuses, 201 and 204 included, become errors. The body has
      // been read by now, so the server's own message can be looked for in it.
      if (response.status !== 200) throw statusError(response.status, bytes, contentType, this._decodeText);
      let json: unknown;
      try {
        json = JSON.parse(decodeBody(bytes, contentType, this._decodeText));
      } catch (cause) {
        throw new ApiError('decode', describe(cause));
      }
      // Valid JSON of the wrong shape fails here, so an error map sent with status 200 where a
      // list is expected does not reach the caller as a list.
      if (expect === 'list' ? !Array.isArray(json) : !isJsonMap(json)) {
        throw new ApiError('decode', `expected a JSON ${expect}`);
      }
      if (act === 'SEARCH' && (json as JsonList).length === 0) throw new ApiError('decode', 'empty SEARCH answer');
      return json as JsonList | JsonMap;
    } finally {
      // Runs on success and on failure alike; otherwise the timer would stay pending until the
      // limit and then abort a finished exchange.
      clearTimeout(timer);
    }
  }
}

function describe(cause: unknown): string {
  return cause instanceof Error ? cause.message : String(cause);
}

/** A refusal: the server's own message when its body is `{"error": "..."}`, else the bare status. */
function statusError(status: number, bytes: Uint8Array, contentType: string | null, decodeText: DecodeText): ApiError {
  // Decoding and parsing share this `try`, so a body in a bad character set falls back to the bare
  // status just as a non-JSON one does.
  try {
    const body: unknown = JSON.parse(decodeBody(bytes, contentType, decodeText));
    const message = isJsonMap(body) ? body['error'] : undefined;
    if (typeof message === 'string' && message.length > 0) {
      // The detail keeps the full message, while `serverMessage` is cut to its first 500 UTF-16
      // units.
      return new ApiError('server', `status ${status}: ${message}`, { status, serverMessage: message.slice(0, 500) });
    }
  } catch {
    // Not JSON: a bare status.
  }
  return new ApiError('status', `status ${status}`, { status });
}

export function isJsonMap(value: unknown): value is JsonMap {
  // `typeof` gives `'object'` for null and for arrays too, hence the two extra tests.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Decodes by the answer's character set. JSON types without one are UTF-8 (JSON's own rule);
 * any other type without one is ISO-8859-1. Bytes invalid in the set fail the answer.
 */
export function decodeBody(
  bytes: Uint8Array,
  contentType: string | null,
  decodeText: DecodeText = engineDecodeText,
): string {
  const charset = charsetOf(contentType) ?? (isJsonType(contentType) ? 'utf-8' : 'iso-8859-1');
  // Handled by hand because the standard `TextDecoder` treats these labels as windows-1252, which
  // differs for bytes 0x80 to 0x9F. Here each byte becomes the character with the same code.
  if (charset === 'iso-8859-1' || charset === 'latin1' || charset === 'l1') {
    let text = '';
    // Spreading a large array into one call can exceed the engine's argument limit, so it goes in
    // blocks of 32,768 bytes: 70,000 bytes take three calls, the last with 4,464.
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return text;
  }
  return decodeText(bytes, charset);
}

function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  for (const part of contentType.split(';').slice(1)) {
    // A value may itself contain `=`, so the rest is joined again below. For `text/html;
    // charset="UTF-8"` the key trims to `charset` and the value, unquoted and lowercased, is
    // `utf-8`. An empty value is passed over and the search goes on.
    const [key, ...rest] = part.split('=');
    if (key?.trim().toLowerCase() === 'charset') {
      const value = rest.join('=').trim().replace(/^"|"$/g, '').toLowerCase();
      if (value) return value;
    }
  }
  return undefined;
}

function isJsonType(contentType: string | null): boolean {
  if (!contentType) return false;
  const mediaType = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  // The suffix test accepts structured types such as `application/problem+json`; parameters after
  // the semicolon have been cut off already.
  return mediaType === 'application/json' || mediaType.endsWith('+json');
}
