// Declares the media notification's service in the app's manifest.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SERVICE = 'ir.melvarin.android.PlaybackService';

module.exports = function withMelvarinMediaSession(config) {
  config = AndroidConfig.Permissions.withPermissions(config, [
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    // Dropping an entry of the same name before the push keeps a repeated run from declaring the
    // service twice. A manifest without any service starts from an empty list.
    const services = (application.service ?? []).filter((s) => s.$['android:name'] !== SERVICE);
    services.push({
      $: {
        'android:name': SERVICE,
        'android:exported': 'true',
        'android:foregroundServiceType': 'mediaPlayback',
      },
      'intent-filter': [{ action: [{ $: { 'android:name': 'androidx.media3.session.MediaSessionService' } }] }],
    });
    // Needed because the filter made a new array: the push alone would leave the manifest
    // unchanged.
    application.service = services;
    return mod;
  });
};
