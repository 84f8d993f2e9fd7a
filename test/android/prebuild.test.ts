// Proves that the Android project generates with every config plugin resolving. A Gradle build
// needs Google's Maven and is not run here. The project is generated in a temporary copy of the
// app, so a developer's own android/ folder is never touched.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { libraryManifest, manifestConflicts, type ManifestSource } from './manifestConflicts';

const root = path.join(__dirname, '..', '..');
// Build output and generated folders stay behind; node_modules is linked, not copied.
const NOT_COPIED = new Set(['node_modules', 'android', 'ios', 'dist', '.expo', '.git', 'coverage', 'test-results', 'playwright-report']);

/**
 * These are filled once by beforeAll and only read by the tests. An empty work or gsDir means
 * setup stopped before making that folder, and afterAll then skips it.
 */
let work = '';
let manifest = '';
let appGradle = '';
let rootGradle = '';
let strings = '';
let checkoutAndroidBefore: string[] | null = null;

/**
 * Gives each entry below the folder as its relative path and modification time, so a file
 * rewritten with the same content still counts as a change. Null stands for a missing folder,
 * which differs from the empty list of an empty one. Sorting makes two listings comparable
 * whatever order the entries are read in.
 */
function listing(dir: string): string[] | null {
  if (!fs.existsSync(dir)) return null;
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .map((entry) => `${path.relative(dir, path.join(entry.parentPath, entry.name))}:${fs.statSync(path.join(entry.parentPath, entry.name)).mtimeMs}`)
    .sort();
}

/** A copy of the app to generate into. */
function copyOfApp(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'melvarin-prebuild-'));
  // NOT_COPIED is matched against top-level names only; a folder called dist deeper down is still
  // copied.
  for (const name of fs.readdirSync(root)) {
    if (NOT_COPIED.has(name)) continue;
    fs.cpSync(path.join(root, name), path.join(dir, name), {
      recursive: true,
      // This is a prefix test on the full path, so the filter leaves out server/data with its
      // contents and also any sibling whose name begins with "data".
      filter: (source) => !source.startsWith(path.join(root, 'server', 'data')),
    });
  }
  // The link leads to the checkout's own packages, so whatever a command writes under node_modules
  // in the copy lands in the checkout.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** A stand-in cloud project: the plugin only needs a well-formed file for the package. */
function writeGoogleServices(dir: string): string {
  const file = path.join(dir, 'google-services.json');
  fs.writeFileSync(
    file,
    JSON.stringify({
      project_info: { project_number: '1', project_id: 'melvarin-test', storage_bucket: 'melvarin-test.appspot.com' },
      client: [
        {
          client_info: { mobilesdk_app_id: '1:1:android:1', android_client_info: { package_name: 'ir.melvarin.app' } },
          api_key: [{ current_key: 'test' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  return file;
}

/**
 * With --no-install no packages are installed through the linked node_modules, and --clean
 * discards the android folder of an earlier run. The template's version is pinned, because the
 * tests below match the exact text it generates.
 */
const PREBUILD = [
  'expo',
  'prebuild',
  '--platform',
  'android',
  '--no-install',
  '--clean',
  '--template',
  'expo-template-bare-minimum@56.0.37',
];

function prebuild(env: Record<string, string | undefined>) {
  // The order of the spreads matters: the two variables are cleared after process.env is taken in,
  // so values from a developer's shell cannot satisfy a guard case, and the caller's env comes
  // last to set them again. Node leaves out of the child's environment a key whose value is
  // undefined.
  return spawnSync('npx', PREBUILD, {
    cwd: work,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', MELVARIN_SITE_URL: undefined, GOOGLE_SERVICES_JSON: undefined, ...env },
  });
}

/**
 * What a guard case left behind, kept so its test can judge it after later runs have used the same
 * folder. The status is null when the process could not start or was ended by a signal.
 */
interface GuardRun {
  status: number | null;
  stderr: string;
  generated: boolean;
}
let gsDir = '';
let googleServices = '';
/**
 * Keyed by the case's name, so names in GUARD_CASES must be unique or a later run would replace an
 * earlier one.
 */
const guardRuns = new Map<string, GuardRun>();
const SITE = 'https://melvarin.example';

/**
 * Each row holds a name, the environment and the variable the error must name. Jest reads the rows
 * when it registers the tests, before beforeAll has written the services file, so '<gs>' holds its
 * place until the real path is known.
 */
const GUARD_CASES: [string, Record<string, string>, string][] = [
  ['no site address', { GOOGLE_SERVICES_JSON: '<gs>' }, 'MELVARIN_SITE_URL'],
  ['a site address without a scheme', { MELVARIN_SITE_URL: 'melvarin.example', GOOGLE_SERVICES_JSON: '<gs>' }, 'MELVARIN_SITE_URL'],
  ['a site address of another scheme', { MELVARIN_SITE_URL: 'ftp://melvarin.example', GOOGLE_SERVICES_JSON: '<gs>' }, 'MELVARIN_SITE_URL'],
  ['no google-services.json', { MELVARIN_SITE_URL: SITE }, 'GOOGLE_SERVICES_JSON'],
  ['a google-services.json that does not exist', { MELVARIN_SITE_URL: SITE, GOOGLE_SERVICES_JSON: '/nowhere/google-services.json' }, 'GOOGLE_SERVICES_JSON'],
];

// The guard cases must run before the full prebuild: they share one copy of the app, and the
// android folder a successful run leaves would make each of them look as if it had generated
// something. The long timeout covers all these runs, one after another.
beforeAll(() => {
  // Taken before any prebuild, as the later comparison needs the state from before the first run.
  checkoutAndroidBefore = listing(path.join(root, 'android'));
  work = copyOfApp();
  gsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'melvarin-gs-'));
  googleServices = writeGoogleServices(gsDir);
  for (const [name, env] of GUARD_CASES) {
    const withFile = Object.fromEntries(Object.entries(env).map(([k, v]) => [k, v === '<gs>' ? googleServices : v]));
    const result = prebuild(withFile);
    guardRuns.set(name, {
      status: result.status,
      stderr: result.stderr,
      generated: fs.existsSync(path.join(work, 'android')),
    });
  }
  const result = prebuild({ MELVARIN_SITE_URL: SITE, GOOGLE_SERVICES_JSON: googleServices });
  // spawnSync does not throw on a failing exit code. Without this check the reads below would fail
  // on a missing file and hide what prebuild printed.
  if (result.status !== 0) throw new Error(`prebuild failed:\n${result.stdout}\n${result.stderr}`);
  const androidDir = path.join(work, 'android');
  manifest = fs.readFileSync(path.join(androidDir, 'app/src/main/AndroidManifest.xml'), 'utf8');
  appGradle = fs.readFileSync(path.join(androidDir, 'app/build.gradle'), 'utf8');
  rootGradle = fs.readFileSync(path.join(androidDir, 'build.gradle'), 'utf8');
  strings = fs.readFileSync(path.join(androidDir, 'app/src/main/res/values/strings.xml'), 'utf8');
}, 180_000);

test.each(GUARD_CASES)('%s stops the build with one line naming the variable, before anything is generated', (name, _env, variable) => {
  const run = guardRuns.get(name)!;
  expect(run.status).not.toBe(0);
  // Only the trailing newline is trimmed away in a good run; a stack trace or a warning on stderr
  // makes more lines and fails the test.
  const lines = run.stderr.trim().split('\n');
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(new RegExp(`^${variable} must`));
  expect(run.generated).toBe(false);
});

afterAll(() => {
  // Recursive removal deletes the node_modules link itself and does not follow it, so the
  // checkout's packages stay.
  for (const dir of [work, gsDir]) if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

test("the checkout's own android/ folder is left as it was", () => {
  expect(listing(path.join(root, 'android'))).toEqual(checkoutAndroidBefore);
});

test("the site's post links and the app's scheme open the app", () => {
  expect(manifest).toContain('<data android:scheme="melvarin"/>');
  // The pattern allows further attributes on the filter and any whitespace between tags, but the
  // order of the attributes inside data is fixed.
  expect(manifest).toMatch(
    /<intent-filter android:autoVerify="true"[^>]*>\s*<action android:name="android.intent.action.VIEW"\/>\s*<data android:scheme="https" android:host="melvarin.example" android:pathAdvancedPattern="\/\[0-9\]\+"\/>/,
  );
});

test('the package id is set', () => {
  expect(appGradle).toContain("applicationId 'ir.melvarin.app'");
});

test('background playback has its foreground media service', () => {
  expect(manifest).toContain('android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK');
  // Since [^>]+ cannot cross the end of a tag, the type must sit on the service element itself.
  expect(manifest).toMatch(/<service[^>]+foregroundServiceType="mediaPlayback"/);
});

test('the cloud plugins are applied', () => {
  expect(appGradle).toContain("apply plugin: 'com.google.gms.google-services'");
  expect(appGradle).toContain("apply plugin: 'com.google.firebase.crashlytics'");
  expect(rootGradle).toContain('com.google.gms:google-services');
});

test.each(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS', 'android.permission.VIBRATE'])('asks for %s', (permission) => {
  expect(manifest).toContain(`android:name="${permission}"`);
});

test.each(['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'])('does not ask for %s', (permission) => {
  // An entry marked tools:node="remove" is allowed, because it tells the merger to drop the
  // permission even if a library asks for it. The lookahead sees only attributes that follow the
  // name.
  expect(manifest).not.toMatch(new RegExp(`<uses-permission android:name="${permission}"(?![^>]*tools:node="remove")`));
});

describe('the media notification of our own module', () => {
  test('its Media3 session service is declared for media playback', () => {
    expect(manifest).toMatch(
      /<service android:name="ir\.melvarin\.android\.PlaybackService" android:exported="true" android:foregroundServiceType="mediaPlayback">\s*<intent-filter>\s*<action android:name="androidx\.media3\.session\.MediaSessionService"\/>/,
    );
    expect(manifest).toContain('android:name="android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK"');
  });

  test('autolinking builds the module into the app', () => {
    const result = spawnSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], {
      cwd: work,
      encoding: 'utf8',
    });
    const linked = (JSON.parse(result.stdout) as { modules: { packageName: string; projects: { modules: { classifier: string }[] }[] }[] }).modules;
    const ours = linked.find((m) => m.packageName === 'melvarin-android');
    // If the module is not linked, the optional chaining yields undefined and the comparison fails
    // with a readable difference instead of a TypeError.
    expect(ours?.projects[0]?.modules.map((m) => m.classifier)).toEqual(['ir.melvarin.android.MelvarinAndroidModule']);
    // expo-audio's players each build a Media3 session of their own: it is left out of the Android build.
    expect(linked.map((m) => m.packageName)).not.toContain('expo-audio');
  });
});

// The tools:replace is part of what is checked: it makes the app's limit of 29 win over a library
// that declares another.
test('Android 10 may write into the public Download folder: legacy storage and the permission up to API 29', () => {
  expect(manifest).toContain('android:requestLegacyExternalStorage="true"');
  expect(manifest).toMatch(
    /<uses-permission android:name="android\.permission\.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="29" tools:replace="android:maxSdkVersion"\/>/,
  );
});

/** The Android projects autolinking builds into the app: Expo modules and React Native libraries. */
function autolinkedManifests(): ManifestSource[] {
  // Both subcommands take the same flags but answer in different shapes: resolve gives a list of
  // modules, react-native-config an object keyed by package name.
  const run = (args: string[]) =>
    spawnSync('npx', ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'], { cwd: work, encoding: 'utf8' });
  const expoModules = (JSON.parse(run(['resolve']).stdout) as { modules: { packageName: string; projects: { sourceDir: string }[] }[] }).modules;
  const rnLibraries = (
    JSON.parse(run(['react-native-config']).stdout) as { dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }> }
  ).dependencies;
  // Keyed by source folder, so a library that both commands report is read once, under the name
  // from the second.
  const dirs = new Map<string, string>();
  for (const m of expoModules) for (const p of m.projects) dirs.set(p.sourceDir, m.packageName);
  for (const [name, dependency] of Object.entries(rnLibraries)) {
    const dir = dependency.platforms.android?.sourceDir;
    if (dir) dirs.set(dir, name);
  }
  // A project without a manifest gives undefined, which becomes an empty list and drops out.
  return [...dirs].flatMap(([dir, name]) => libraryManifest(name, dir) ?? []);
}

test("no library's manifest declares an attribute the generated one gives another value without tools:replace", async () => {
  const libraries = autolinkedManifests();
  // The check reads the libraries it must: the one whose permission once clashed is among them.
  expect(libraries.map((l) => l.owner)).toEqual(expect.arrayContaining(['expo-file-system', '@kesha-antonov/react-native-background-downloader']));
  expect(await manifestConflicts({ owner: 'app', xml: manifest }, libraries)).toEqual([]);
});

test('one media session service: ours, and none of expo-audio', () => {
  // No Gradle merge has run, so this counts what the app's own manifest declares, not what
  // libraries would add. With no match at all, match gives null and the length check fails too.
  expect(manifest.match(/<action android:name="androidx\.media3\.session\.MediaSessionService"\/>/g)).toHaveLength(1);
  expect(manifest).not.toContain('expo.modules.audio');
});

test('push notifications carry the white silhouette icon', () => {
  expect(manifest).toContain(
    '<meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"/>',
  );
  const icon = fs.readFileSync(path.join(work, 'android/app/src/main/res/drawable-xxxhdpi/notification_icon.png'));
  // The bytes are compared, so a resized or re-encoded icon at this density would fail even if it
  // looked the same.
  expect(icon.equals(fs.readFileSync(path.join(root, 'assets/res/notification_icon.png')))).toBe(true);
});

test('the light style holds whatever the system theme: expo-system-ui is given it', () => {
  expect(strings).toMatch(/<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/);
});

test('"iransans" is one font family with Vazirmatn Regular at 400 and Bold at 700', () => {
  // The family file maps each weight to a face, and the registration in MainApplication ties the
  // name "iransans" to that file; text needs both to get the real bold face.
  const family = fs.readFileSync(path.join(work, 'android/app/src/main/res/font/xml_iransans.xml'), 'utf8');
  expect(family).toContain('app:font="@font/vazirmatn_regular" app:fontStyle="normal" app:fontWeight="400"');
  expect(family).toContain('app:font="@font/vazirmatn_bold" app:fontStyle="normal" app:fontWeight="700"');
  const application = fs.readFileSync(path.join(work, 'android/app/src/main/java/ir/melvarin/app/MainApplication.kt'), 'utf8');
  expect(application).toContain('addCustomFont(this, "iransans", R.font.xml_iransans)');
});

// The localization module reads these before React starts and sets React Native's direction from them,
// so a Persian phone does not mirror the root, already at the first launch.
test.each(['supportsRTL', 'forcesRTL'])('the root direction does not follow the device language: %s is false', (name) => {
  expect(strings).toMatch(new RegExp(`<string name="ExpoLocalization_${name}"[^>]*>false</string>`));
});

test('a change of the device language does not restart the activity in another direction', () => {
  // Takes the whole opening tag of the main activity. Without one the empty string makes the
  // checks below fail plainly.
  const activity = /<activity[^>]+android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
  // Android restarts an activity for a change not listed in configChanges. A new language can also
  // change the layout direction, so both names are needed.
  expect(activity).toMatch(/android:configChanges="[^"]*\blayoutDirection\b/);
  expect(activity).toMatch(/android:configChanges="[^"]*\blocale\b/);
});

test('the keyboard resizes the window rather than panning it over the content', () => {
  const activity = /<activity[^>]+android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
  expect(activity).toContain('android:windowSoftInputMode="adjustResize"');
});
