/*
 * Checks the staleness rule against a small repository written to a temporary folder before each
 * test and removed after it. Files get explicit modification times, counted in minutes from a
 * fixed instant, so results depend on the order of those times and not on how fast the tests run.
 * The starting files sit at minutes 0 to 2, a build at minute 10, and later changes at minute 11
 * or beyond.
 */
import fs from 'node:fs';
import path from 'node:path';

import { tempDir } from './testing';
import { newestMtime, webBuildIsStale } from './webBuild';

let repo = '';
const T0 = new Date('2024-01-01T00:00:00Z');
const at = (minutes: number) => new Date(T0.getTime() + minutes * 60_000);

function write(p: string, when: Date): void {
  const file = path.join(repo, p);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, p);
  // Must follow the write, which would otherwise leave the file with the present time.
  fs.utimesSync(file, when, when);
}

beforeEach(() => {
  repo = tempDir('melvarin-repo-');
  write('src/core/services/Api.ts', at(0));
  write('src/ui/features/home/HomeScreen.tsx', at(1));
  write('assets/svg/menu.svg', at(2));
  write('index.ts', at(0));
  write('app.config.ts', at(0));
  write('README.md', at(0));
});
afterEach(() => fs.rmSync(repo, { recursive: true, force: true }));

describe('web build staleness', () => {
  test('no dist folder means a build is needed', () => {
    expect(webBuildIsStale(repo)).toBe(true);
  });

  test('a dist folder without index.html means a build is needed', () => {
    // Without index.html there is no build time to read, so this newer script counts for nothing.
    write('dist/_expo/static/js/web/entry.js', at(10));
    expect(webBuildIsStale(repo)).toBe(true);
  });

  test('a build newer than every source is current', () => {
    write('dist/index.html', at(10));
    expect(webBuildIsStale(repo)).toBe(false);
  });

  test.each([
    'src/core/services/Api.ts',
    'src/ui/features/new/Deep.tsx',
    'assets/fonts/Vazirmatn.ttf',
    'index.ts',
    'app.config.ts',
  ])('a change to %s after the build makes it stale', (p) => {
    write('dist/index.html', at(10));
    // Two of these paths do not exist beforehand, so added files count like edited ones: 11 > 10.
    write(p, at(11));
    expect(webBuildIsStale(repo)).toBe(true);
  });

  test('files outside the app sources do not matter', () => {
    write('dist/index.html', at(10));
    write('README.md', at(20));
    write('server/app.ts', at(20));
    write('src/core/services/Api.test.ts', at(20));
    write('src/ui/features/home/HomeScreen.test.tsx', at(20));
    expect(webBuildIsStale(repo)).toBe(false);
  });

  test('newestMtime looks into nested folders and skips missing paths', () => {
    write('src/a/b/c/d.ts', at(30));
    expect(newestMtime([path.join(repo, 'src'), path.join(repo, 'nothing')])).toBe(at(30).getTime());
    expect(newestMtime([path.join(repo, 'nothing')])).toBe(0);
  });
});
