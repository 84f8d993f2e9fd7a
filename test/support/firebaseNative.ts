// Native stand-ins of @react-native-firebase's app, analytics, crashlytics and messaging modules.
// Importing this file registers them; `firebaseNative` steers what the native side answers.
import { registerNativeModule } from './nativeBoundary';

/**
 * The entry `nativeApps` starts with, held by reference: changing a field here also changes what
 * the default list reports.
 */
export const FIREBASE_NATIVE_APP = {
  appConfig: { name: '[DEFAULT]' },
  options: {
    apiKey: 'native-key',
    appId: '1:1:android:1',
    messagingSenderId: '1',
    projectId: 'melvarin-native',
    storageBucket: 'melvarin-native.appspot.com',
    databaseURL: '',
  },
};

export const firebaseNative = {
  /** The apps the native side made at launch: the default one, from google-services.json. */
  nativeApps: [FIREBASE_NATIVE_APP] as { appConfig: { name: string }; options: Record<string, string> }[],
  /** What the native initializeApp does with the options it is given. */
  initializeApp: async (_options: unknown, _config: unknown): Promise<void> => undefined,
  token: 'device-token',
  playServicesAvailable: true,
};

/**
 * The pair React Native's NativeEventEmitter calls on a native module. Both do nothing, so
 * subscribing through them succeeds but delivers no event.
 */
const events = {
  addListener: () => undefined,
  removeListeners: () => undefined,
};

registerNativeModule('NativeRNFBTurboApp', {
  ...events,
  // The list is read when getConstants runs, so a replaced `nativeApps` shows only in calls made
  // afterwards.
  getConstants: () => ({ NATIVE_FIREBASE_APPS: firebaseNative.nativeApps, FIREBASE_RAW_JSON: '{}' }),
  // The wrapper looks the function up on each call; passing `firebaseNative.initializeApp` itself
  // would fix the first one and ignore a test's replacement. A rejection from the replacement
  // reaches the caller.
  initializeApp: (options: unknown, config: unknown) => firebaseNative.initializeApp(options, config),
  deleteApp: async () => undefined,
  setAutomaticDataCollectionEnabled: () => undefined,
  eventsNotifyReady: () => undefined,
  eventsAddListener: () => undefined,
  eventsRemoveListener: () => undefined,
  metaGetAll: async () => ({}),
  jsonGetAll: async () => ({}),
});

registerNativeModule('NativeRNFBTurboUtils', {
  ...events,
  getConstants: () => ({ isRunningInTestLab: false }),
  // One flag drives both fields, so they cannot disagree: true gives status 0, false gives status
  // 1, still with no resolution offered.
  androidGetPlayServicesStatus: async () => ({
    isAvailable: firebaseNative.playServicesAvailable,
    status: firebaseNative.playServicesAvailable ? 0 : 1,
    hasResolution: false,
    isUserResolvableError: false,
    error: undefined,
  }),
});

registerNativeModule('NativeRNFBTurboAnalytics', {
  ...events,
  logEvent: async () => undefined,
  setAnalyticsCollectionEnabled: async () => undefined,
});

registerNativeModule('NativeRNFBTurboCrashlytics', {
  ...events,
  getConstants: () => ({
    isCrashlyticsCollectionEnabled: true,
    isErrorGenerationOnJSCrashEnabled: true,
    isCrashlyticsJavascriptExceptionHandlerChainingEnabled: true,
  }),
  recordErrorPromise: async () => undefined,
  crashWithStackPromise: async () => undefined,
  setAttribute: async () => undefined,
  logPromise: async () => undefined,
  log: () => undefined,
});

registerNativeModule('NativeRNFBTurboMessaging', {
  ...events,
  getConstants: () => ({ isAutoInitEnabled: true, isDeliveryMetricsExportToBigQueryEnabled: false }),
  getToken: async () => firebaseNative.token,
  subscribeToTopic: async () => undefined,
  // Asking and checking both resolve to 1, so a request never changes the permission a test sees.
  requestPermission: async () => 1,
  hasPermission: async () => 1,
  getInitialNotification: async () => null,
  getIsHeadless: async () => false,
});
