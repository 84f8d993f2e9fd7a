import fs from 'node:fs';
import type { ExpoConfig } from 'expo/config';

// Deployment settings come from the environment; nothing secret is written here.
const env = process.env;

/** What this run of the Expo CLI makes: the Android project, an Android bundle, or only the web build. */
export function buildKind(argv: readonly string[], environment: NodeJS.ProcessEnv): 'project' | 'bundle' | 'web' {
  if (environment.EAS_BUILD_PLATFORM) return environment.EAS_BUILD_PLATFORM === 'web' ? 'web' : 'project';
  const args = argv.slice(2);
  if (args.some((a) => a === 'prebuild' || a.startsWith('run:'))) return 'project';
  const at = args.findIndex((a) => a === '--platform' || a === '-p');
  const platform = at >= 0 ? args[at + 1] : args.find((a) => a.startsWith('--platform='))?.slice('--platform='.length);
  if (platform) return platform === 'web' ? 'web' : 'bundle';
  // Without a platform, export bundles every platform of the app, Android among them.
  return args.includes('export') ? 'bundle' : 'web';
}

/**
 * What stops a native build: without a site address the app would request a relative
 * "/api/index.php", and generating the project needs the cloud project's google-services.json.
 */
export function nativeBuildProblem(environment: NodeJS.ProcessEnv, generatesProject: boolean): string | undefined {
  const site = environment.MELVARIN_SITE_URL ?? '';
  let url: URL | undefined;
  try {
    url = new URL(site);
  } catch {
    url = undefined;
  }
  if (!url || !['http:', 'https:'].includes(url.protocol) || !url.hostname) {
    return `MELVARIN_SITE_URL must be the site's address with http or https and a host (now ${JSON.stringify(site)}).`;
  }
  const googleServices = environment.GOOGLE_SERVICES_JSON ?? '';
  if (generatesProject && (!googleServices || !fs.existsSync(googleServices))) {
    return `GOOGLE_SERVICES_JSON must name the cloud project's existing google-services.json (now ${JSON.stringify(googleServices)}).`;
  }
  return undefined;
}

/** The app's own scheme: melvarin://123 opens the post 123, as the app's linking reads it. */
export const APP_SCHEME = 'melvarin';

/**
 * The site's post links ("https://<site>/123", the address a post is shared with) open in the app.
 * Only a number after the site's address is a post; before Android 12 the pattern is not read
 * and every link of the site comes to the app, which opens its start page for the others.
 */
export function postLinkIntentFilters(site: string): NonNullable<ExpoConfig['android']>['intentFilters'] {
  let url: URL;
  try {
    url = new URL(site);
  } catch {
    return [];
  }
  if (!['http:', 'https:'].includes(url.protocol) || !url.hostname) return [];
  const base = url.pathname.replace(/\/+$/, '');
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: [
        {
          scheme: url.protocol.slice(0, -1),
          host: url.hostname,
          ...(url.port ? { port: url.port } : {}),
          pathAdvancedPattern: `${base}/[0-9]+`,
        },
      ],
    },
  ];
}

const kind = buildKind(process.argv, env);
if (kind !== 'web') {
  const problem = nativeBuildProblem(env, kind === 'project');
  if (problem) {
    // One line, before anything is generated.
    process.stderr.write(`${problem}\n`);
    process.exit(1);
  }
}

const config: ExpoConfig = {
  name: 'Melvarin',
  slug: 'melvarin',
  version: '3.0.0',
  orientation: 'portrait',
  icon: './assets/res/logo.png',
  userInterfaceStyle: 'light',
  scheme: APP_SCHEME,
  platforms: ['android', 'web'],
  android: {
    package: 'ir.melvarin.app',
    versionCode: 300,
    googleServicesFile: env.GOOGLE_SERVICES_JSON || undefined,
    permissions: ['android.permission.INTERNET', 'android.permission.VIBRATE', 'android.permission.POST_NOTIFICATIONS'],
    // The player only plays; nothing records sound or draws over other apps.
    blockedPermissions: ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'],
    intentFilters: postLinkIntentFilters(env.MELVARIN_SITE_URL ?? ''),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Melvarin',
    lang: 'en-US',
  },
  plugins: [
    'expo-image',
    // No expo-audio plugin: on Android the app's own module plays music (one Media3 session in its
    // own service); expo-audio is the web build's engine only and is not linked into Android.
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
    [
      'expo-font',
      {
        // One family, "iransans", with Vazirmatn's two weights.
        android: {
          fonts: [
            {
              fontFamily: 'iransans',
              fontDefinitions: [
                { path: './assets/fonts/Vazirmatn-Regular.ttf', weight: 400 },
                { path: './assets/fonts/Vazirmatn-Bold.ttf', weight: 700 },
              ],
            },
          ],
        },
      },
    ],
    'expo-status-bar',
    ['expo-build-properties', { android: { minSdkVersion: 24 } }],
    '@react-native-firebase/app',
    '@react-native-firebase/crashlytics',
    '@kesha-antonov/react-native-background-downloader',
    'expo-system-ui',
    './modules/melvarin-android/app.plugin.js',
    './plugins/withLegacyExternalStorage.js',
    ['./plugins/withPushNotificationIcon.js', { icon: './assets/res/notification_icon.png' }],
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
