/*
 * Checks by plain function calls, with no Expo process started, how the app config turns a command
 * line and environment into a build kind and a site address into Android link filters. The last
 * test ties the config's scheme to the navigation code's, as each is imported from its own module.
 */
import { APP_SCHEME, buildKind, postLinkIntentFilters } from '../../app.config';
import { APP_SCHEME as LINKED_SCHEME } from '../../src/ui/navigation/linking';

const cli = (...args: string[]) => ['node', 'expo', ...args];

test.each([
  [cli('export', '--platform', 'web'), {}, 'web'],
  [cli('start', '--web'), {}, 'web'],
  [cli('export', '--platform=web'), {}, 'web'],
  [cli('export', '--platform', 'android'), {}, 'bundle'],
  [cli('export', '-p', 'android'), {}, 'bundle'],
  [cli('export'), {}, 'bundle'],
  [cli('prebuild', '--platform', 'android'), {}, 'project'],
  [cli('run:android'), {}, 'project'],
  [cli('config'), { EAS_BUILD_PLATFORM: 'android' }, 'project'],
] as [string[], NodeJS.ProcessEnv, string][])('%j with %j is a %s build', (argv, env, kind) => {
  expect(buildKind(argv, env)).toBe(kind);
});

// The port is in the filter only when the address has one. A path goes in front of the pattern, so
// /site gives /site/[0-9]+, while a lone trailing slash adds nothing.
test.each([
  ['https://melvarin.example', { scheme: 'https', host: 'melvarin.example', pathAdvancedPattern: '/[0-9]+' }],
  ['http://10.0.2.2:8765/', { scheme: 'http', host: '10.0.2.2', port: '8765', pathAdvancedPattern: '/[0-9]+' }],
  ['https://melvarin.example/site', { scheme: 'https', host: 'melvarin.example', pathAdvancedPattern: '/site/[0-9]+' }],
])("the post links of %s open in the app", (site, data) => {
  expect(postLinkIntentFilters(site)).toEqual([
    { action: 'VIEW', autoVerify: true, category: ['BROWSABLE', 'DEFAULT'], data: [data] },
  ]);
});

test.each(['', 'melvarin.example', 'ftp://melvarin.example'])('a site address %j gives no link filter', (site) => {
  expect(postLinkIntentFilters(site)).toEqual([]);
});

test("the project's scheme is the one the app's links are read with", () => {
  expect(APP_SCHEME).toBe(LINKED_SCHEME);
});
