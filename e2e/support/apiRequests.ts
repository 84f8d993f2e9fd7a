/*
 * Turns the page's form-encoded POSTs to the content endpoint into a list that keeps growing after
 * it is returned, so callers must start recording before the requests they check.
 */
import type { Page } from '@playwright/test';

export interface ApiCall {
  act: string;
  fields: Record<string, string>;
}

/** Records every content request the page makes, in order. */
export function recordApiCalls(page: Page): ApiCall[] {
  const calls: ApiCall[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().endsWith('/api/index.php')) return;
    const fields = Object.fromEntries(new URLSearchParams(request.postData() ?? ''));
    calls.push({ act: fields.act ?? '', fields });
  });
  return calls;
}
