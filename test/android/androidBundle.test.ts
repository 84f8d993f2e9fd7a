// The Android bundle as Hermes ships it: it exports, it reaches the app's own playback module,
// and it holds nothing of expo-audio, whose native side is not in the Android build (each of its
// players would build a second media session).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.join(__dirname, '..', '..');
let out = '';
let bytecode = '';

beforeAll(() => {
  out = fs.mkdtempSync(path.join(os.tmpdir(), 'melvarin-android-bundle-'));
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', MELVARIN_SITE_URL: 'https://melvarin.example' },
  });
  if (result.status !== 0) throw new Error(`export failed:\n${result.stdout}\n${result.stderr}`);
  const dir = path.join(out, '_expo/static/js/android');
  const [file] = fs.readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  bytecode = fs.readFileSync(path.join(dir, file!), 'latin1');
}, 300_000);

afterAll(() => {
  if (out) fs.rmSync(out, { recursive: true, force: true });
});

test('the bundle is Hermes bytecode and reaches the app module that plays music', () => {
  // Hermes bytecode files open with this magic number.
  expect(Buffer.from(bytecode.slice(0, 8), 'latin1').readBigUInt64LE()).toBe(0x1f1903c103bc1fc6n);
  expect(bytecode).toContain('MelvarinAndroid');
});

test("nothing of expo-audio's native module is asked for", () => {
  expect(bytecode).not.toContain('ExpoAudio');
});
