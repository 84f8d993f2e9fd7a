// Injected failures of single operations, so the app's error paths can be driven for real.
import { HttpError } from './errors';

export interface Fault {
  /** Wait this long before answering. */
  delayMs?: number;
  /** Answer with this status code. */
  status?: number;
  /** Answer 200 (or `status`) with an HTML page instead of JSON; for media, a captive portal's login page. */
  html?: boolean;
  /** Send only the first half of the body, with a matching Content-Length. */
  truncate?: boolean;
  /** Close the connection without answering. */
  drop?: boolean;
  /** Media only: send this share (percent) of the body, then close the connection. */
  cutAtPercent?: number;
  /** Media only, with `cutAtPercent`: keep the connection open after the share until the test drops it. */
  holdCut?: boolean;
  /** Media only: answer every request with the whole file, as a server without byte ranges. */
  ignoreRange?: boolean;
  /** Media only: serve another version of the file, as if it changed on the server: same size, other bytes, new ETag and Last-Modified. */
  changed?: boolean;
  /** Media only: send no Content-Length (chunked); with `cutAtPercent` the body then ends cleanly at the share. */
  noLength?: boolean;
  /** Apply to this many requests only, then the fault is gone. */
  times?: number;
}

const MAX_DELAY_MS = 300_000;

/** Checks a fault description sent to the development endpoint. */
export function parseFault(body: unknown): Fault {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'a fault is a JSON object');
  }
  const fault: Fault = {};
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    switch (key) {
      case 'delayMs':
        if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > MAX_DELAY_MS) {
          throw new HttpError(400, `"delayMs" must be an integer from 0 to ${MAX_DELAY_MS}`);
        }
        fault.delayMs = value;
        break;
      case 'status':
        if (typeof value !== 'number' || !Number.isInteger(value) || value < 200 || value > 599) {
          throw new HttpError(400, '"status" must be an integer from 200 to 599');
        }
        fault.status = value;
        break;
      case 'cutAtPercent':
        if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 99) {
          throw new HttpError(400, '"cutAtPercent" must be an integer from 1 to 99');
        }
        fault.cutAtPercent = value;
        break;
      case 'times':
        if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 1000) {
          throw new HttpError(400, '"times" must be an integer from 1 to 1000');
        }
        fault.times = value;
        break;
      case 'html':
      case 'truncate':
      case 'drop':
      case 'holdCut':
      case 'ignoreRange':
      case 'changed':
      case 'noLength':
        if (typeof value !== 'boolean') throw new HttpError(400, `"${key}" must be a boolean`);
        fault[key] = value;
        break;
      default:
        throw new HttpError(400, `unknown fault "${key}"`);
    }
  }
  return fault;
}

/** What a Wi-Fi login page sends in place of any address it intercepts. */
export const CAPTIVE_PORTAL_HTML =
  '<!doctype html><html><head><meta charset="utf-8"><title>Wi-Fi</title></head><body><form>Log in</form></body></html>';

export const INJECTED_HTML =
  '<!doctype html><html><head><meta charset="utf-8"><title>503</title></head><body><h1>Service Unavailable</h1></body></html>';

/** Sleeps, but wakes early when the server shuts down. */
export function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done);
  });
}
