// The Firebase adapters only map our ports onto the libraries' modular calls; the libraries are
// replaced at their boundary, since their native modules do not run here.
import { logAppOpen, logEvent, logScreenView, logSearch } from '@react-native-firebase/analytics';
import { getApps, initializeApp } from '@react-native-firebase/app';
import { recordError } from '@react-native-firebase/crashlytics';

import { FirebaseAnalyticsClient } from './analytics/firebaseAnalytics';
import { firebaseCloudApp } from './cloud/firebaseApp';
import { FirebaseCrashReporter } from './crash/firebaseCrashReporter';
import { installGlobalErrorHandlers } from './crash/globalErrorHandlers';

jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => 'analytics'),
  logAppOpen: jest.fn(async () => undefined),
  logSearch: jest.fn(async () => undefined),
  logEvent: jest.fn(() => undefined),
  logScreenView: jest.fn(async () => undefined),
}));
// By default there are no apps, so the adapter takes the path that initialises one.
jest.mock('@react-native-firebase/app', () => ({
  getApps: jest.fn(() => []),
  initializeApp: jest.fn(async () => ({})),
}));
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => 'crashlytics'),
  recordError: jest.fn(),
}));

// Clears the recorded calls but keeps the implementations given in the factories above.
beforeEach(() => jest.clearAllMocks());

test('analytics calls go to the default app with our names and parameters', async () => {
  const client = new FirebaseAnalyticsClient();
  await client.logAppOpen();
  await client.logSearch({ search_term: 'شب' });
  await client.logEvent('like_song', { date: '2026-12-19 14:05:09', song_id: 42, title: 'X' });
  await client.logScreenView('/search');
  expect(logAppOpen).toHaveBeenCalledWith('analytics');
  expect(logSearch).toHaveBeenCalledWith('analytics', { search_term: 'شب' });
  expect(logEvent).toHaveBeenCalledWith('analytics', 'like_song', {
    date: '2026-12-19 14:05:09',
    song_id: 42,
    title: 'X',
  });
  // One path becomes both the screen's name and its class.
  expect(logScreenView).toHaveBeenCalledWith('analytics', { screen_name: '/search', screen_class: '/search' });
});

test('the cloud app is initialised with our options unless the native side already made it', async () => {
  const options = { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p', storageBucket: 'b' };
  await firebaseCloudApp.initializeApp(options);
  expect(initializeApp).toHaveBeenCalledWith(options);
  // Applies to the next getApps call only, which then reports one existing app; after that the
  // empty list is back.
  (getApps as jest.Mock).mockReturnValueOnce([{}]);
  await firebaseCloudApp.initializeApp(options);
  // The count covers both calls: one from the first, none from the second, which found an app.
  expect(initializeApp).toHaveBeenCalledTimes(1);
});

test('crash reports record errors, and other thrown values as errors', async () => {
  const reporter = new FirebaseCrashReporter();
  const error = new Error('render failed');
  await reporter.recordError(error, false);
  await reporter.recordError('text', true);
  expect(recordError).toHaveBeenNthCalledWith(1, 'crashlytics', error);
  // Reads the second argument of the second call. Jest compares errors by message, so a newly made
  // error is enough here.
  expect((recordError as jest.Mock).mock.calls[1][1]).toEqual(new Error('text'));
});

test('the global error handler reports and then hands the error to the previous handler', () => {
  const previous = jest.fn();
  // ErrorUtils is global, so the handler in place is kept to be put back later.
  const original = ErrorUtils.getGlobalHandler();
  // Has to come before the installation, which takes the handler it finds as the previous one.
  ErrorUtils.setGlobalHandler(previous);
  const reports: [unknown, boolean][] = [];
  installGlobalErrorHandlers((e, fatal) => reports.push([e, fatal]));
  const error = new Error('boom');
  ErrorUtils.getGlobalHandler()(error, true);
  // Restored before the expectations, so that a failing one does not leave the test's handler
  // installed.
  ErrorUtils.setGlobalHandler(original);
  expect(reports).toEqual([[error, true]]);
  // Both the error and the fatal flag must reach the previous handler unchanged; otherwise it
  // could not tell a fatal error from a mild one.
  expect(previous).toHaveBeenCalledWith(error, true);
});
