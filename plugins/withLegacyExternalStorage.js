// Android 10 (API 29) saves into the public Download folder by path only with the legacy storage
// flag and the write permission; later versions need neither, so the permission stops at 29.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';

module.exports = function withLegacyExternalStorage(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const permissions = (manifest['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== WRITE);
    permissions.push({ $: { 'android:name': WRITE, 'android:maxSdkVersion': '29' } });
    manifest['uses-permission'] = permissions;
    AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults).$['android:requestLegacyExternalStorage'] = 'true';
    return mod;
  });
};
