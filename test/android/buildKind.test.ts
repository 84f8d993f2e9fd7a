import { buildKind } from '../../app.config';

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
