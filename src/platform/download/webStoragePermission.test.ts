/*
 * Checks that asking for storage permission on the web resolves to granted.
 */
import { webStoragePermission } from './webStoragePermission';

test('the web build needs no permission', async () => {
  await expect(webStoragePermission.request()).resolves.toBe('granted');
});
