import { type APIRequestContext, expect } from '@playwright/test';

export interface ListedPost {
  post_id: number;
  title: string;
}

/** One operation of the site's protocol, asked of the local server directly. */
export async function api<T>(request: APIRequestContext, form: Record<string, string>): Promise<T> {
  const response = await request.post('/api/index.php', { form });
  expect(response.status()).toBe(200);
  return (await response.json()) as T;
}
