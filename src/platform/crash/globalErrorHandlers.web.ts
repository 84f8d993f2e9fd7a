export type ReportError = (error: unknown, fatal: boolean) => void;

/** Browser: uncaught errors and unhandled promise rejections go to the crash reporter. */
export function installGlobalErrorHandlers(report: ReportError): void {
  window.addEventListener('error', (event) => report(event.error ?? event.message, false));
  window.addEventListener('unhandledrejection', (event) => report(event.reason, false));
}
