// Folders through expo-file-system's own Directory class; only its native module is a stand-in.
import { fileSystemNative } from '@test/support/fileSystemNative';
import { argsOf, clearNativeCalls } from '@test/support/nativeBoundary';

import { expoFileSystem } from './expoFileSystem';

// Jest lifts this call above the imports, so the factory has to load its helper with require
// instead of using an imported name.
jest.mock('expo-modules-core', () => require('@test/support/nativeBoundary').expoModulesCoreWithStandIns());

beforeEach(() => {
  clearNativeCalls();
  // The set of folders is shared by the tests; left filled, it would give the missing-parent test
  // a parent.
  fileSystemNative.directories.clear();
});

test('a folder is checked and created by its path, once, without its parents', async () => {
  fileSystemNative.directories.add('/storage/emulated/0');
  await expect(expoFileSystem.directoryExists('/storage/emulated/0/Download')).resolves.toBe(false);
  // The trailing slash is dropped before the native call, which is why both creations below are
  // recorded with the same path.
  await expoFileSystem.createDirectory('/storage/emulated/0/Download/');
  await expoFileSystem.createDirectory('/storage/emulated/0/Download');
  await expect(expoFileSystem.directoryExists('/storage/emulated/0/Download')).resolves.toBe(true);
  expect(argsOf('FileSystem', 'FileSystemDirectory.create')).toEqual([
    ['/storage/emulated/0/Download', { intermediates: false, idempotent: true }],
    ['/storage/emulated/0/Download', { intermediates: false, idempotent: true }],
  ]);
});

test('a folder whose parent is missing is not made, and the failure reaches the caller', async () => {
  // No folder was added here, and with intermediates false the parent is not made on the way.
  await expect(expoFileSystem.createDirectory('/storage/emulated/0/Download')).rejects.toThrow('no folder at');
});
