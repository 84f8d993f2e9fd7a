import { debugLog } from './debugLog';

export type UnawaitedErrorHandler = (error: unknown) => void;

const defaultHandler: UnawaitedErrorHandler = (error) => {
  debugLog('Unawaited work failed:', error);
};

let _handler: UnawaitedErrorHandler = defaultHandler;

/** Installs the one handler for failures of work nobody waits for; undefined restores the default. */
export function setUnawaitedErrorHandler(handler: UnawaitedErrorHandler | undefined): void {
  _handler = handler ?? defaultHandler;
}

/**
 * Starts nothing itself: it takes work already started and makes sure its rejection reaches a
 * handler instead of becoming an unhandled rejection.
 */
export function runUnawaited(work: PromiseLike<unknown>, onError?: UnawaitedErrorHandler): void {
  Promise.resolve(work).then(undefined, (error: unknown) => {
    try {
      (onError ?? _handler)(error);
    } catch (handlerError) {
      // A failing handler must not turn into the unhandled rejection it exists to prevent.
      debugLog('Unawaited error handler failed:', handlerError);
    }
  });
}
