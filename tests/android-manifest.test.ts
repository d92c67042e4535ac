/**
 * Generates the Android project from the app config (as a development build would) in a
 * scratch copy and checks the manifest the phone build gets.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
let dir: string;
let manifest: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'mivora-prebuild-'));
  for (const entry of [
    'app.config.ts',
    'package.json',
    'google-services.json',
    'assets',
    'modules',
    'plugins',
    'babel.config.js',
    'tsconfig.json',
  ]) {
    if (existsSync(join(root, entry)))
      cpSync(join(root, entry), join(dir, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' },
    stdio: 'pipe',
  });
  manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
}, 120_000);

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('generated Android manifest', () => {
  it.each([
    'RECORD_AUDIO',
    'CAMERA',
    'POST_NOTIFICATIONS',
    'ACCESS_FINE_LOCATION',
    'VIBRATE',
    'BLUETOOTH_CONNECT',
    'FOREGROUND_SERVICE_MICROPHONE',
    'INTERNET',
  ])('asks for %s', (permission) => {
    expect(manifest).toContain(`android:name="android.permission.${permission}"`);
  });

  it('names the app package', () => {
    const gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toMatch(/applicationId ['"]in\.mivora\.app['"]/);
  });

  it('lets the checkout see the UPI apps', () => {
    expect(manifest).toMatch(/<queries>[\s\S]*<data android:scheme="upi"\/>[\s\S]*<\/queries>/);
    expect(manifest).toContain('<package android:name="com.google.android.apps.nbu.paisa.user"/>');
    expect(manifest).toContain('<package android:name="com.phonepe.app"/>');
  });

  it('carries the Firebase configuration', () => {
    expect(existsSync(join(dir, 'android/app/google-services.json'))).toBe(true);
  });
});
