import type { Api } from './Api';

type MethodNames<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => unknown ? K : never;
}[keyof T];

/** The names of the content client's operations, one per server operation. */
export type ApiOperation = MethodNames<Api>;

/** What callers need of the content client: its operations, not its configuration. */
export type ApiClient = Pick<Api, ApiOperation>;
