/**
 * The phone bundle of a build without the simulation (the preview and production profiles)
 * carries none of the simulated adapters: their routes on the development backend never appear
 * in it.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
let work: string;
let out: string;
let bundle: Buffer;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'mivora-release-'));
  out = join(work, 'out');
  // The bundler's cache does not know the build settings, and other tests bundle at the same
  // time: this build keeps a cache of its own (the bundler puts it under TMPDIR).
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', out, '--no-bytecode'],
    {
      cwd: root,
      env: {
        ...process.env,
        TMPDIR: work,
        CI: '1',
        EXPO_PUBLIC_SIMULATED: '0',
        EXPO_PUBLIC_API_BASE_URL: 'https://api.mivora.example',
      },
      stdio: 'pipe',
    },
  );
  bundle = Buffer.concat(
    files(out)
      .filter((path) => /\.(js|hbc)$/.test(path))
      .map((path) => readFileSync(path)),
  );
}, 240_000);

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('a build without the simulation', () => {
  it('is the app', () => {
    expect(bundle.includes('/calls/')).toBe(true);
  });

  it.each(['/__sim/rtc', '/__sim/checkout/', '/__sim/push'])('has no trace of %s', (route) => {
    expect(bundle.includes(route)).toBe(false);
  });
});
