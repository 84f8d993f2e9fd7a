// Android 10 (API 29) saves into the public Download folder by path only with the legacy storage
// flag and the write permission; later versions need neither, so the permission stops at 29.
// expo-file-system declares the same permission up to 32 in its own manifest: ours replaces that
// limit, or the manifest merger refuses the two values.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const TOOLS = 'http://schemas.android.com/tools';

module.exports = function withLegacyExternalStorage(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] = TOOLS;
    const permissions = (manifest['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== WRITE);
    permissions.push({
      $: { 'android:name': WRITE, 'android:maxSdkVersion': '29', 'tools:replace': 'android:maxSdkVersion' },
    });
    manifest['uses-permission'] = permissions;
    AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults).$['android:requestLegacyExternalStorage'] = 'true';
    return mod;
  });
};
