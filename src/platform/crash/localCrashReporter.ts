import { debugLog } from '@/core/debugLog';
import type { CrashReporter } from '@/core/ports/CrashReporter';
import { devEndpointBase, type PostJson, postJson } from '@/platform/dev/postJson';

export interface CrashRecord {
  readonly message: string;
  readonly stack: string | undefined;
  readonly fatal: boolean;
}

/** Crash reports of the web build and development: the local sink when configured, and memory. */
export class LocalCrashReporter implements CrashReporter {
  readonly records: CrashRecord[] = [];
  private readonly _endpoint: string | undefined;
  private readonly _post: PostJson;

  constructor(devEndpoint: string | undefined, post: PostJson = postJson) {
    this._endpoint = devEndpointBase(devEndpoint);
    this._post = post;
  }

  async recordError(error: unknown, fatal: boolean): Promise<void> {
    const record: CrashRecord = {
      message: error instanceof Error ? error.message : String(error),
      stack: error instanceof Error ? error.stack : undefined,
      fatal,
    };
    this.records.push(record);
    debugLog('crash report:', record.message);
    if (this._endpoint) {
      // Reporting must never throw into the code that is already failing.
      await this._post(`${this._endpoint}/crashes`, record).catch((e: unknown) => debugLog('crash sink failed:', e));
    }
  }
}
