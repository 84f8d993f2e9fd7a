/*
 * Checks the Firebase adapter against a fully mocked messaging library: which library function a
 * method calls, with which instance, and how the answer is turned into the app's own values.
 * Permission answers are fed in through mocks and spies, and incoming messages by calling the
 * callback that the adapter handed to the mocked onMessage. The mocks are shared by all tests in
 * the module, so their recorded calls are cleared after each one.
 */
import * as firebase from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { FirebaseMessaging } from './firebaseMessaging';

// AuthorizationStatus needs real numbers here, because the adapter compares the returned status
// with its members.
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: jest.fn(() => ({ app: 'default' })),
  isSupported: jest.fn(() => Promise.resolve(true)),
  requestPermission: jest.fn(),
  onMessage: jest.fn(() => () => undefined),
  getToken: jest.fn(() => Promise.resolve('fcm-token')),
  subscribeToTopic: jest.fn(() => Promise.resolve()),
}));

const mocked = firebase as jest.Mocked<typeof firebase>;
/**
 * Equal in content to what the mocked getMessaging returns; toHaveBeenCalledWith compares by
 * value, so it need not be the same object.
 */
const instance = { app: 'default' };

/**
 * Both values matter: off Android the adapter grants display permission without looking at the
 * version. restoreAllMocks undoes the two replacements.
 */
function onAndroid(version: number): void {
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

afterEach(() => {
  jest.restoreAllMocks();
  // The foreground message test reads the first recorded onMessage call, so calls from earlier
  // tests must be gone.
  jest.clearAllMocks();
});

test('every call goes to the messaging instance of the default app', async () => {
  const messaging = new FirebaseMessaging();
  await messaging.isSupported();
  await messaging.getToken();
  await messaging.subscribeToTopic('news');
  // Called without arguments, getMessaging picks the default app.
  expect(mocked.getMessaging).toHaveBeenCalledWith();
  expect(mocked.isSupported).toHaveBeenCalledWith(instance);
  expect(mocked.getToken).toHaveBeenCalledWith(instance);
  expect(mocked.subscribeToTopic).toHaveBeenCalledWith(instance, 'news');
});

test.each([
  [1, true],
  [2, true],
  [0, false],
  [-1, false],
])('messaging permission status %p counts as granted: %p', async (status, granted) => {
  mocked.requestPermission.mockResolvedValue(status as Awaited<ReturnType<typeof firebase.requestPermission>>);
  const request = {
    alert: true,
    badge: true,
    sound: true,
    announcement: false,
    carPlay: false,
    criticalAlert: false,
    provisional: false,
  };
  await expect(new FirebaseMessaging().requestPermission(request)).resolves.toBe(granted);
  expect(mocked.requestPermission).toHaveBeenCalledWith(instance, request);
});

// The const assertion keeps the answers as literal types, which the typed mock of
// PermissionsAndroid.request requires.
test.each([
  ['granted', true],
  ['denied', false],
  ['never_ask_again', false],
] as const)('Android 13 asks for POST_NOTIFICATIONS; %s gives %p', async (answer, granted) => {
  onAndroid(33);
  const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
  await expect(new FirebaseMessaging().requestDisplayPermission()).resolves.toBe(granted);
  expect(request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
});

test('Android 12 has no such permission to ask', async () => {
  onAndroid(32);
  const request = jest.spyOn(PermissionsAndroid, 'request');
  await expect(new FirebaseMessaging().requestDisplayPermission()).resolves.toBe(true);
  expect(request).not.toHaveBeenCalled();
});

test('foreground messages reach the listener as title, body and data', () => {
  const received: unknown[] = [];
  new FirebaseMessaging().onMessage((message) => received.push(message));
  // The second argument is the adapter's own wrapper around the listener, so calling it runs the
  // conversion to a PushMessage as a real message would.
  const forward = mocked.onMessage.mock.calls[0]![1];
  forward({
    notification: { title: 'آلبوم', body: 'تازه', android: { channelId: 'x' } },
    data: { post_id: '3' },
    messageId: 'm1',
  });
  // A message with data only must keep notification undefined rather than become an object with
  // empty fields.
  forward({ data: { silent: 'yes' } });
  expect(received).toEqual([
    { notification: { title: 'آلبوم', body: 'تازه' }, data: { post_id: '3' } },
    { notification: undefined, data: { silent: 'yes' } },
  ]);
});
