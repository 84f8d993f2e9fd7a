import { isMediaPlayRejection } from './mediaPlayRejection';

export type ReportError = (error: unknown, fatal: boolean) => void;

/** Browser: uncaught errors and unhandled promise rejections go to the crash reporter. */
export function installGlobalErrorHandlers(
  report: ReportError,
  target: Pick<Window, 'addEventListener'> = window,
): void {
  target.addEventListener('error', (event) => report(event.error ?? event.message, false));
  target.addEventListener('unhandledrejection', (event) => {
    if (isMediaPlayRejection(event.reason)) {
      // The player already stops on the failed load; this is its echo, not a second fault.
      event.preventDefault();
      return;
    }
    report(event.reason, false);
  });
}
