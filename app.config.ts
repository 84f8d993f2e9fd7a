import type { ExpoConfig } from 'expo/config';

// Deployment settings come from the environment; nothing secret is written here.
const env = process.env;

const config: ExpoConfig = {
  name: 'Melvarin',
  slug: 'melvarin',
  version: '3.0.0',
  orientation: 'portrait',
  icon: './assets/res/logo.png',
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  android: {
    package: 'ir.melvarin.app',
    versionCode: 300,
    googleServicesFile: env.GOOGLE_SERVICES_JSON || undefined,
    permissions: ['android.permission.INTERNET', 'android.permission.VIBRATE', 'android.permission.POST_NOTIFICATIONS'],
    // The player only plays; nothing records sound or draws over other apps.
    blockedPermissions: ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Melvarin',
    lang: 'en-US',
  },
  plugins: [
    'expo-image',
    [
      'expo-audio',
      {
        enableBackgroundPlayback: true,
      },
    ],
    [
      'expo-video',
      {
        supportsBackgroundPlayback: false,
        supportsPictureInPicture: false,
      },
    ],
    'expo-sqlite',
    // The root is left to right whatever the device language, from the first launch; screens lay
    // out their Persian content right to left themselves.
    ['expo-localization', { supportsRTL: false, forcesRTL: false }],
    ['expo-font', { fonts: ['./assets/fonts/Vazirmatn-Regular.ttf', './assets/fonts/Vazirmatn-Bold.ttf'] }],
    'expo-status-bar',
    ['expo-build-properties', { android: { minSdkVersion: 24 } }],
    '@react-native-firebase/app',
    '@react-native-firebase/crashlytics',
    '@kesha-antonov/react-native-background-downloader',
  ],
  extra: {
    siteBaseUrl: env.MELVARIN_SITE_URL ?? '',
    telegramUrl: env.MELVARIN_TELEGRAM_URL ?? 'https://t.me/melvarin',
    instagramUrl: env.MELVARIN_INSTAGRAM_URL ?? 'https://www.instagram.com/melvarin',
    supportEmail: env.MELVARIN_SUPPORT_EMAIL ?? 'support@melvarin.ir',
    devEndpoint: env.MELVARIN_DEV_ENDPOINT ?? '',
    firebaseAndroid: {
      apiKey: env.FIREBASE_API_KEY ?? '',
      appId: env.FIREBASE_APP_ID ?? '',
      messagingSenderId: env.FIREBASE_MESSAGING_SENDER_ID ?? '',
      projectId: env.FIREBASE_PROJECT_ID ?? '',
      storageBucket: env.FIREBASE_STORAGE_BUCKET ?? '',
    },
  },
};

export default config;
