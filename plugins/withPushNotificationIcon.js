// The status-bar icon of push notifications: Android draws only its alpha, so it is a white
// silhouette of the logo; the full-colour logo would show as a plain disc.
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const ICON = 'notification_icon';

function withIconFile(config, source) {
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/drawable-xxxhdpi');
      fs.mkdirSync(dir, { recursive: true });
      fs.copyFileSync(path.join(mod.modRequest.projectRoot, source), path.join(dir, `${ICON}.png`));
      return mod;
    },
  ]);
}

module.exports = function withPushNotificationIcon(config, { icon }) {
  config = withIconFile(config, icon);
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      'com.google.firebase.messaging.default_notification_icon',
      `@drawable/${ICON}`,
      'resource',
    );
    return mod;
  });
};
