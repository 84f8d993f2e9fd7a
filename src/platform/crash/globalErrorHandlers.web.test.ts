/*
 * Checks which rejection reasons count as a media element's failed play(), and that the browser
 * handlers drop those while reporting the rest. The second test hands in its own event target,
 * which keeps the listeners in a map, so an event is fired by calling its listener and the reports
 * gather in an array.
 */
import { installGlobalErrorHandlers } from './globalErrorHandlers.web';
import { isMediaPlayRejection } from './mediaPlayRejection';

/**
 * Sets the name that a browser's DOMException would carry on a plain Error; the check reads only
 * name and message, so this is enough.
 */
const domError = (name: string, message: string) => Object.assign(new Error(message), { name });

// A true case needs both a known name and a known phrase: the last five rows each lack one of
// them, or are no object at all.
test.each<[string, unknown, boolean]>([
  [
    'a source that cannot load',
    domError('NotSupportedError', 'Failed to load because no supported source was found.'),
    true,
  ],
  ['a play cut by pause', domError('AbortError', 'The play() request was interrupted by a call to pause().'), true],
  [
    'a play cut by a new load',
    domError('AbortError', 'The play() request was interrupted by a new load request.'),
    true,
  ],
  [
    'an aborted media fetch',
    domError(
      'AbortError',
      "The fetching process for the media resource was aborted by the user agent at the user's request.",
    ),
    true,
  ],
  ['an aborted request', domError('AbortError', 'This operation was aborted'), false],
  ['another unsupported thing', domError('NotSupportedError', 'The operation is not supported.'), false],
  ['a plain error naming play()', new Error('The play() request was interrupted'), false],
  ['a text', 'Failed to load because no supported source was found.', false],
  ['nothing', undefined, false],
])('%s is a media play rejection: %s', (_what, reason, expected) => {
  expect(isMediaPlayRejection(reason)).toBe(expected);
});

test('a media play rejection is kept out of the crash reports; any other rejection and error is reported', () => {
  const listeners = new Map<string, (event: unknown) => void>();
  const reports: [unknown, boolean][] = [];
  installGlobalErrorHandlers((error, fatal) => reports.push([error, fatal]), {
    addEventListener: ((type: string, listener: (event: unknown) => void) =>
      listeners.set(type, listener)) as Window['addEventListener'],
  });
  const rejection = (reason: unknown) => {
    const event = { reason, defaultPrevented: false, preventDefault: () => (event.defaultPrevented = true) };
    listeners.get('unhandledrejection')!(event);
    return event;
  };
  const media = rejection(domError('NotSupportedError', 'Failed to load because no supported source was found.'));
  expect(media.defaultPrevented).toBe(true);
  const other = new Error('boom');
  // The event is left alone, so the browser still logs this rejection itself.
  expect(rejection(other).defaultPrevented).toBe(false);
  const thrown = new TypeError('x is undefined');
  listeners.get('error')!({ error: thrown, message: 'x is undefined' });
  expect(reports).toEqual([
    [other, false],
    [thrown, false],
  ]);
});
