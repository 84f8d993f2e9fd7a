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

/**
 * Runs `work` in a task of its own, after the current one has ended. For what follows a tap on
 * play: the browser starts loading the media only once the tap's task is over, so the play event,
 * the queue save and the mini player's first drawing wait behind it instead of before it.
 */
export function afterThisTask(work: () => void | PromiseLike<unknown>): void {
  setTimeout(() => {
    try {
      const result = work();
      if (result !== undefined) runUnawaited(result);
    } catch (error) {
      runUnawaited(Promise.reject(error));
    }
  }, 0);
}
