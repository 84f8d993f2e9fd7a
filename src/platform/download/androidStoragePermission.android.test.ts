// The storage permission through React Native's own PermissionsAndroid; only its native module
// is a stand-in.
import { Platform } from 'react-native';

import { argsOf, clearNativeCalls, nativeCalls } from '@test/support/nativeBoundary';
import { permissionsNative } from '@test/support/permissionsNative';

import { androidStoragePermission } from './androidStoragePermission';

// The recorded calls and prepared answers are shared by all tests here; leftovers would break the
// exact call lists expected below.
beforeEach(() => {
  clearNativeCalls();
  permissionsNative.answers = [];
});
// Puts the real Platform.Version getter back.
afterEach(() => jest.restoreAllMocks());

// 30 is the boundary itself: the comparison is >=, so the first level without a request is covered
// along with later ones.
test.each([30, 33, 34, 36])(
  'on API %p the Download folder needs no permission: granted without asking',
  async (api) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);
    await expect(androidStoragePermission.request()).resolves.toBe('granted');
    expect(nativeCalls('PermissionsAndroid')).toEqual([]);
  },
);

// 29 is the last level that asks. 'never_ask_again' shows that an answer other than 'granted'
// becomes 'denied'.
test.each([
  [28, 'granted', 'granted'],
  [29, 'granted', 'granted'],
  [29, 'denied', 'denied'],
  [29, 'never_ask_again', 'denied'],
])('on API %p it asks the system for WRITE_EXTERNAL_STORAGE; %p is %p', async (api, answer, expected) => {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);
  permissionsNative.answers = [answer];
  await expect(androidStoragePermission.request()).resolves.toBe(expected);
  expect(argsOf('PermissionsAndroid', 'requestPermission')).toEqual([['android.permission.WRITE_EXTERNAL_STORAGE']]);
});
