// The Firebase adapters over the libraries' own JavaScript; only the native modules are stand-ins.
import { FIREBASE_NATIVE_APP, firebaseNative } from '@test/support/firebaseNative';
import { argsOf, clearNativeCalls, nativeCalls } from '@test/support/nativeBoundary';

import { FirebaseAnalyticsClient } from './analytics/firebaseAnalytics';
import { firebaseCloudApp } from './cloud/firebaseApp';
import { FirebaseCrashReporter } from './crash/firebaseCrashReporter';
import { installGlobalErrorHandlers } from './crash/globalErrorHandlers';

/**
 * A complete set of options; the refusal test overrides two fields to make it incomplete.
 */
const OPTIONS = {
  apiKey: 'key',
  appId: '1:2:android:3',
  messagingSenderId: '2',
  projectId: 'melvarin',
  storageBucket: 'melvarin.appspot.com',
};

/** Lets the libraries' own asynchronous steps (stack parsing, promise chains) finish. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 20));

// The record of native calls is shared by all tests here, so without this the exact lists expected
// below would include calls of earlier tests.
beforeEach(() => clearNativeCalls());

describe('cloud app', () => {
  // The library reads the natively made apps once per module instance.
  function freshCloudApp(): typeof firebaseCloudApp {
    // The assertion is sound because isolateModules runs its callback synchronously, so the
    // variable is set before the return.
    let cloudApp!: typeof firebaseCloudApp;
    // A separate module registry loads the adapter and the library anew. A test must therefore set
    // nativeApps before it calls this helper, not after.
    jest.isolateModules(() => {
      cloudApp = (require('./cloud/firebaseApp') as typeof import('./cloud/firebaseApp')).firebaseCloudApp;
    });
    return cloudApp;
  }

  beforeEach(() => {
    // Each test starts without a native default app; a test that wants one adds it itself.
    firebaseNative.nativeApps = [];
  });
  afterEach(() => {
    firebaseNative.nativeApps = [FIREBASE_NATIVE_APP];
    firebaseNative.initializeApp = async () => undefined;
  });

  test('with the default app made from google-services.json, nothing more is initialised', async () => {
    firebaseNative.nativeApps = [FIREBASE_NATIVE_APP];
    await freshCloudApp().initializeApp(OPTIONS);
    expect(nativeCalls('NativeRNFBTurboApp', 'initializeApp')).toEqual([]);
  });

  test('without a native default app, the configured options initialise it', async () => {
    await freshCloudApp().initializeApp(OPTIONS);
    // Takes the two arguments of the first recorded call: the options and the app's config.
    const [[options, config]] = argsOf('NativeRNFBTurboApp', 'initializeApp') as [[object, object]];
    // OPTIONS has no databaseURL; the field is added on the way to the native module, so the
    // comparison has to include it.
    expect(options).toEqual({ ...OPTIONS, databaseURL: '' });
    expect(config).toMatchObject({ name: '[DEFAULT]' });
  });

  test('incomplete options are refused before the native side, naming what is missing', async () => {
    // Only the two overridden fields are named, in this order; the other three are filled and stay
    // out of the message.
    await expect(freshCloudApp().initializeApp({ ...OPTIONS, apiKey: '', projectId: '' })).rejects.toThrow(
      'The cloud project options lack apiKey, projectId.',
    );
    // An empty record shows that the check comes before the native call, not after a failed one.
    expect(nativeCalls('NativeRNFBTurboApp', 'initializeApp')).toEqual([]);
  });

  test('a native refusal reaches start-up as a failure', async () => {
    firebaseNative.initializeApp = async () => {
      throw new Error('FirebaseApp failed');
    };
    // The native error's own message comes through, so the adapter neither swallows nor replaces
    // it.
    await expect(freshCloudApp().initializeApp(OPTIONS)).rejects.toThrow('FirebaseApp failed');
  });
});

describe('analytics', () => {
  test('events, searches, app opens and screens reach the native module with our names and parameters', async () => {
    const client = new FirebaseAnalyticsClient();
    await client.logAppOpen();
    await client.logSearch({ search_term: 'شب' });
    await client.logEvent('like_song', { date: '2026-12-19 02:05:09', song_id: 42, title: 'X' });
    await client.logScreenView('/search');
    // Comparing the whole list also fixes the order and rules out extra events. The single path
    // given to logScreenView fills both screen_name and screen_class.
    expect(argsOf('NativeRNFBTurboAnalytics', 'logEvent')).toEqual([
      ['app_open', {}],
      ['search', { search_term: 'شب' }],
      ['like_song', { date: '2026-12-19 02:05:09', song_id: 42, title: 'X' }],
      ['screen_view', { screen_name: '/search', screen_class: '/search' }],
    ]);
  });

  test('a name the library refuses fails the call', async () => {
    // The name starts with firebase_, which the library reserves; its error must come out as a
    // rejected promise, with nothing sent natively.
    await expect(new FirebaseAnalyticsClient().logEvent('firebase_x', {})).rejects.toThrow('reserved prefix');
    expect(nativeCalls('NativeRNFBTurboAnalytics', 'logEvent')).toEqual([]);
  });
});

describe('crash reporting', () => {
  const reactNativeDefault = jest.fn();

  beforeAll(() => {
    // Set before any reporter is made, so that the handlers installed later are put on top of this
    // mock and a call that falls through to it can be seen.
    ErrorUtils.setGlobalHandler(reactNativeDefault);
  });
  beforeEach(() => reactNativeDefault.mockClear());

  test('an error is recorded with its message and stack frames; other thrown values as errors', async () => {
    const reporter = new FirebaseCrashReporter();
    await reporter.recordError(new Error('render failed'), false);
    await reporter.recordError('text', true);
    // Stack frames are worked out asynchronously, so the native record is read only after a pause.
    await flush();
    const records = argsOf('NativeRNFBTurboCrashlytics', 'recordErrorPromise') as [
      { message: string; frames: unknown[] },
    ][];
    // The thrown string 'text' has no message of its own; it arrives as the message of an error
    // made from it.
    expect(records.map(([r]) => r.message)).toEqual(['render failed', 'text']);
    // Only the presence of frames is checked, because their number depends on how the test is run.
    expect(records[0]![0].frames.length).toBeGreaterThan(0);
  });

  test.each([true, false])(
    'an uncaught error (fatal: %p) is recorded exactly once and the app goes on',
    async (fatal) => {
      // As at start-up: the reporter (and with it the library's own handler) first, then our handler.
      const reporter = new FirebaseCrashReporter();
      installGlobalErrorHandlers((error, isFatal) => void reporter.recordError(error, isFatal));
      // Drops whatever native calls the set-up made, so that the counts below belong to the one
      // error.
      clearNativeCalls();
      // The handler is looked up now, after both installations, and called the way the runtime
      // would call it.
      ErrorUtils.getGlobalHandler()(new Error('boom'), fatal);
      await flush();
      // The library's handler and ours both see the error; two records here would mean that it was
      // reported twice.
      expect(argsOf('NativeRNFBTurboCrashlytics', 'recordErrorPromise')).toHaveLength(1);
      expect(nativeCalls('NativeRNFBTurboCrashlytics', 'crashWithStackPromise')).toEqual([]);
      // React Native's default handler would end the process on a fatal error in a release build.
      expect(reactNativeDefault).not.toHaveBeenCalled();
    },
  );

  test("an unhandled rejection reported by the engine's tracker is recorded once, as not fatal", () => {
    // Receives the options passed to the engine's tracker, so the test can call onUnhandled
    // itself.
    const tracker: { onUnhandled?: (id: number, rejection: unknown) => void } = {};
    const engine = globalThis as { HermesInternal?: unknown };
    // Must be in place before the handlers are installed, as that is when the tracker is
    // registered.
    engine.HermesInternal = {
      enablePromiseRejectionTracker: (options: typeof tracker) => Object.assign(tracker, options),
    };
    try {
      const reports: [unknown, boolean][] = [];
      installGlobalErrorHandlers((error, fatal) => reports.push([error, fatal]));
      const rejection = new Error('lost');
      tracker.onUnhandled!(1, rejection);
      // The very same rejection value is passed on, with false because a lost promise does not end
      // the app.
      expect(reports).toEqual([[rejection, false]]);
    } finally {
      // Removed even if an expectation fails, so that the faked engine does not leak into other
      // tests.
      delete engine.HermesInternal;
    }
  });
});
