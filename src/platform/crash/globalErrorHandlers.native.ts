import { debugLog } from '@/core/debugLog';

export type ReportError = (error: unknown, fatal: boolean) => void;

interface HermesRejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
  }) => void;
}

/** Android: the JS global error handler and Hermes' unhandled promise rejections go to the crash reporter. */
export function installGlobalErrorHandlers(report: ReportError): void {
  const previous = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
    report(error, Boolean(isFatal));
    previous(error, isFatal);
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
