/** Records errors with the crash-report service. */
export interface CrashReporter {
  recordError(error: unknown, fatal: boolean): Promise<void>;
}
