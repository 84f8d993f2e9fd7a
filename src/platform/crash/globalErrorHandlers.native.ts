import { debugLog } from '@/core/debugLog';

export type ReportError = (error: unknown, fatal: boolean) => void;

interface HermesRejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
  }) => void;
}

/**
 * Android: uncaught JS errors and Hermes' unhandled promise rejections go to the crash reporter,
 * and the app goes on. The handler replaces every earlier one rather than chaining to it: React
 * Native's default ends the process on a fatal error in a release build, and the crash library's
 * own handler would record the error a second time.
 */
export function installGlobalErrorHandlers(report: ReportError): void {
  ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
    report(error, Boolean(isFatal));
    debugLog('uncaught error:', error instanceof Error ? error.message : String(error));
  });
  const hermes = (globalThis as { HermesInternal?: HermesRejectionTracker }).HermesInternal;
  if (hermes?.enablePromiseRejectionTracker) {
    hermes.enablePromiseRejectionTracker({
      allRejections: true,
      onUnhandled: (_id, rejection) => report(rejection, false),
    });
  } else {
    debugLog('no promise rejection tracker on this engine');
  }
}
