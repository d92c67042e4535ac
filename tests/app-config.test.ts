/**
 * The build configuration refuses a phone build that is not simulated and names no https
 * backend (it would talk to a loopback address), and lets the web and simulated builds through.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');

/**
 * The test's title, the build's inputs, and whether the configuration must load. An input left out
 * means its variable is unset, not empty.
 */
type Case = [
  string,
  { url?: string; simulated?: string; argv: string[]; platforms?: string },
  boolean,
];

const phone = ['expo', 'prebuild', '--platform', 'android'];
/**
 * A command that names no platform counts as including the phone, so it needs the https URL; web
 * beside android needs it as well, while web alone does not.
 */
const cases: Case[] = [
  ['a phone build without a base URL', { argv: phone }, false],
  ['a phone build with an http base URL', { url: 'http://api.mivora.in', argv: phone }, false],
  ['a phone build with a relative base URL', { url: '/api', argv: phone }, false],
  ['a phone build with an https base URL', { url: 'https://api.mivora.in', argv: phone }, true],
  ['a build for every platform without a base URL', { argv: ['expo', 'export'] }, false],
  ['the native build step (no platform named)', { argv: ['getAppConfig.js'] }, false],
  [
    'a simulated phone build without a base URL',
    { simulated: '1', argv: ['expo', 'export', '--platform', 'android'] },
    true,
  ],
  ['a web build without a base URL', { argv: ['expo', 'export', '--platform', 'web'] }, true],
  ['a web build, written with =', { argv: ['expo', 'export', '--platform=web'] }, true],
  [
    "a web build's bundler worker (platforms from the command's process)",
    { argv: ['worker.js'], platforms: 'web' },
    true,
  ],
  [
    'a web and phone build without a base URL',
    { argv: ['expo', 'export', '-p', 'web', '-p', 'android'] },
    false,
  ],
];

describe('the backend base URL of a build', () => {
  // The environment is copied because the cases replace and edit it; argv is only ever reassigned,
  // so keeping the reference is enough.
  const saved = { env: { ...process.env }, argv: process.argv };
  afterEach(() => {
    process.env = { ...saved.env };
    process.argv = saved.argv;
  });

  it.each(cases)('%s', (_name, { url, simulated, argv, platforms }, accepted) => {
    // Each case starts from the saved environment without the three variables, so neither the
    // developer's shell nor an earlier case decides the result.
    process.env = { ...saved.env };
    delete process.env.EXPO_PUBLIC_API_BASE_URL;
    delete process.env.EXPO_PUBLIC_SIMULATED;
    delete process.env.MIVORA_BUILD_PLATFORMS;
    if (platforms !== undefined) process.env.MIVORA_BUILD_PLATFORMS = platforms;
    if (url !== undefined) process.env.EXPO_PUBLIC_API_BASE_URL = url;
    if (simulated !== undefined) process.env.EXPO_PUBLIC_SIMULATED = simulated;
    // Puts the arguments where a real process has them, after the path of the runtime: node, expo,
    // export and so on.
    process.argv = ['node', ...argv];
    // The configuration reads its inputs while it is evaluated, so each case needs a new module
    // registry; a cached module would repeat the result of an earlier case.
    const load = () =>
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated per case
        require('../app.config');
      });
    if (accepted) expect(load).not.toThrow();
    else expect(load).toThrow(/EXPO_PUBLIC_API_BASE_URL must be an absolute https URL/);
  });

  it('the Expo command line fails with that message', () => {
    const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
    delete env.EXPO_PUBLIC_API_BASE_URL;
    delete env.EXPO_PUBLIC_SIMULATED;
    // Stays empty when the command succeeds, so an accepted configuration fails the expectation at
    // the end.
    let output = '';
    try {
      execFileSync('npx', ['expo', 'config', '--json'], { cwd: root, env, stdio: 'pipe' });
    } catch (e) {
      // With piped output, the error thrown for a non-zero exit carries what the command wrote to
      // stderr.
      output = String((e as { stderr?: Buffer }).stderr ?? '');
    }
    expect(output).toContain('EXPO_PUBLIC_API_BASE_URL must be an absolute https URL');
  }, 60_000);
});
