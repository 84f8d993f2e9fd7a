// Firebase Cloud Messaging over the library's own JavaScript; only the native modules are stand-ins.
import { Platform } from 'react-native';

import { firebaseNative } from '@test/support/firebaseNative';
import {
  argsOf,
  clearNativeCalls,
  emitNativeEvent,
  nativeCalls,
  registerExpoModule,
} from '@test/support/nativeBoundary';
import { permissionsNative } from '@test/support/permissionsNative';

import { FirebaseMessaging, PUSH_CHANNEL } from './firebaseMessaging';

// Jest hoists this call above the imports, so the factory loads its helper with require instead of
// using an imported binding.
jest.mock('expo-modules-core', () => require('@test/support/nativeBoundary').expoModulesCoreWithStandIns());

// The adapter's constructor creates its channel through this module, so it has to be registered
// before a test builds a FirebaseMessaging.
registerExpoModule('MelvarinAndroid', { createNotificationChannel: () => undefined });

// The recorded calls, the permission answers and the Play services flag are shared by all tests
// here. Without the reset, the false left by the isSupported cases would carry over into the tests
// after them.
beforeEach(() => {
  clearNativeCalls();
  permissionsNative.answers = [];
  firebaseNative.playServicesAvailable = true;
});
afterEach(() => jest.restoreAllMocks());

test('the push channel named in firebase.json is created with the client', () => {
  new FirebaseMessaging();
  // One inner array per call, holding its arguments: the channel is created once, with its id and
  // then its name.
  expect(argsOf('MelvarinAndroid', 'createNotificationChannel')).toEqual([['news', 'اخبار']]);
  const firebaseJson = require('../../../firebase.json') as Record<string, Record<string, string>>;
  // The id lives both in the code and in firebase.json; changing only one of them fails here.
  expect(firebaseJson['react-native']!.messaging_android_notification_channel_id).toBe(PUSH_CHANNEL.id);
});

test('the token request and the topic subscription reach the native module', async () => {
  const messaging = new FirebaseMessaging();
  await expect(messaging.getToken()).resolves.toBe('device-token');
  await messaging.subscribeToTopic('news');
  expect(argsOf('NativeRNFBTurboMessaging', 'subscribeToTopic')).toEqual([['news']]);
});

test.each([true, false])('messaging is supported exactly when Play services are available (%p)', async (available) => {
  firebaseNative.playServicesAvailable = available;
  await expect(new FirebaseMessaging().isSupported()).resolves.toBe(available);
});

test('on Android the messaging permission is granted without asking the native side', async () => {
  await expect(new FirebaseMessaging().requestPermission()).resolves.toBe(true);
  // The granted answer comes from the library's own JavaScript on Android, so the native module
  // records no request.
  expect(nativeCalls('NativeRNFBTurboMessaging', 'requestPermission')).toEqual([]);
});

test.each([
  ['granted', true],
  ['denied', false],
  ['never_ask_again', false],
])('Android 13 asks the system for POST_NOTIFICATIONS; %s gives %p', async (answer, granted) => {
  // Version is a getter, hence the 'get' spy. 33 is the lowest version that asks, because the
  // adapter returns early only below it.
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
  permissionsNative.answers = [answer];
  await expect(new FirebaseMessaging().requestDisplayPermission()).resolves.toBe(granted);
  expect(argsOf('PermissionsAndroid', 'requestPermission')).toEqual([['android.permission.POST_NOTIFICATIONS']]);
});

test('Android 12 has no such permission to ask', async () => {
  // 32 is below the limit of 33, so the adapter returns true before it reaches PermissionsAndroid.
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(32);
  await expect(new FirebaseMessaging().requestDisplayPermission()).resolves.toBe(true);
  expect(nativeCalls('PermissionsAndroid')).toEqual([]);
});

test('foreground messages from the native side reach the listener as title, body and data, until it is removed', () => {
  const received: unknown[] = [];
  const stop = new FirebaseMessaging().onMessage((message) => received.push(message));
  // The channelId and messageId are there to be dropped: the listener gets only title, body and
  // data.
  emitNativeEvent('rnfb_messaging_message_received', {
    notification: { title: 'آلبوم', body: 'تازه', android: { channelId: 'x' } },
    data: { post_id: '3' },
    messageId: 'm1',
  });
  emitNativeEvent('rnfb_messaging_message_received', { data: { silent: 'yes' } });
  stop();
  // Sent after stop(), so the list below must still hold two messages, not three.
  emitNativeEvent('rnfb_messaging_message_received', { data: { late: 'yes' } });
  expect(received).toEqual([
    { notification: { title: 'آلبوم', body: 'تازه' }, data: { post_id: '3' } },
    { notification: undefined, data: { silent: 'yes' } },
  ]);
});
