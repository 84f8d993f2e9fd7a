import { PermissionsAndroid, Platform } from 'react-native';

import { androidStoragePermission } from './androidStoragePermission';
import { webStoragePermission } from './webStoragePermission';

let request: jest.SpyInstance;

beforeEach(() => {
  request = jest.spyOn(PermissionsAndroid, 'request');
});

afterEach(() => {
  jest.restoreAllMocks();
});

test.each([29, 30, 33, 34, 36])(
  'on API %p the Download folder needs no permission: granted without asking',
  async (api) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);

    await expect(androidStoragePermission.request()).resolves.toBe('granted');
    expect(request).not.toHaveBeenCalled();
  },
);

test.each([
  [PermissionsAndroid.RESULTS.GRANTED, 'granted'],
  [PermissionsAndroid.RESULTS.DENIED, 'denied'],
  [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, 'denied'],
])('on API 28 it asks for WRITE_EXTERNAL_STORAGE; %p is %p', async (answer, expected) => {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(28);
  request.mockResolvedValue(answer);

  await expect(androidStoragePermission.request()).resolves.toBe(expected);
  expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
});

test('the web build needs no permission', async () => {
  await expect(webStoragePermission.request()).resolves.toBe('granted');
});
