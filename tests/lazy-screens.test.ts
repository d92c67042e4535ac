/**
 * The signed-in shell (its tabs, the call-like pages, the wallet and its checkout, the pages
 * opened from the profile) is fetched on first use in the browser, and stays in the one bundle on
 * the phone. Both builds are made here from the app as it is.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
let dir: string;

/** Texts that only the lazy screens hold. */
const LAZY = {
  'call screen': 'Microphone permission is required for calls',
  'post-call screen': 'Report sent. Our team will review it.',
  wallet: 'balance will update shortly',
  'home screen': '"home-screen"',
  'chat tab': '"chat-tab"',
  'profile tab': '"profile-tab"',
  'refer screen': '"refer-code-text"',
  'support screen': 'No requests yet.',
};

/** A key of the second icon set's glyph map, which Paper would pull in without the alias. */
const SECOND_ICON_SET = '"ab-testing"';

function exportTo(platform: 'android' | 'web'): string {
  const out = join(dir, platform);
  const args = ['expo', 'export', '--platform', platform, '--output-dir', out];
  if (platform === 'android') args.push('--no-bytecode');
  execFileSync('npx', args, {
    cwd: root,
    // A phone build that is not simulated needs a backend address; this one is never run.
    env: {
      ...process.env,
      // A bundler cache of its own: the cache does not know the build settings it inlines, so
      // one left by another build (simulated, or the benchmarks' stock blank app) could slip in.
      TMPDIR: join(dir, 'cache'),
      CI: '1',
      EXPO_PUBLIC_SIMULATED: '',
      EXPO_PUBLIC_API_BASE_URL: platform === 'android' ? 'https://backend.invalid' : '',
    },
    stdio: 'pipe',
  });
  return join(out, '_expo/static/js', platform);
}

function scripts(folder: string): Map<string, string> {
  return new Map(
    readdirSync(folder)
      .filter((f) => f.endsWith('.js'))
      .map((f) => [f, readFileSync(join(folder, f), 'utf8')]),
  );
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'mivora-bundles-'));
});
afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('lazy screens', () => {
  it('are one bundle on the phone, with the native checkout', () => {
    const files = scripts(exportTo('android'));
    expect(files.size).toBe(1);
    const [bundle] = [...files.values()];
    for (const text of Object.values(LAZY)) expect(bundle).toContain(text);
    expect(bundle).toContain('Razorpay');
    expect(bundle).not.toContain(SECOND_ICON_SET);
  }, 240_000);

  it('are chunks of their own in the browser, outside the first load', () => {
    const folder = exportTo('web');
    const html = readFileSync(join(folder, '../../../../index.html'), 'utf8');
    const files = scripts(folder);
    // Everything index.html loads at once: the entry and the bundler's runtime and shared chunk.
    const initial = [...files.keys()].filter((f) => html.includes(f));
    expect(initial.length).toBeGreaterThanOrEqual(1);
    const first = initial.map((f) => files.get(f) ?? '').join('\n');
    for (const [screen, text] of Object.entries(LAZY)) {
      expect({ screen, inFirstLoad: first.includes(text) }).toEqual({ screen, inFirstLoad: false });
      expect([...files.values()].some((code) => code.includes(text))).toBe(true);
    }
    // The browser draws photos with its own image element.
    expect([...files.values()].some((code) => code.includes('ExpoImage'))).toBe(false);
    // One icon set.
    expect([...files.values()].some((code) => code.includes(SECOND_ICON_SET))).toBe(false);
  }, 240_000);
});
