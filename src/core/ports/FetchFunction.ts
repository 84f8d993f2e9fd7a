/** The HTTP exchange the content client runs on: the platform's `fetch`, or a test's. */
export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;
