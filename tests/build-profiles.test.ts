/**
 * The release profiles in eas.json, read through the app config as a build would: only the
 * development build talks to the simulations; the others get their base URL and Firebase
 * options from the build service's environment, never from this repo.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

type Profile = { env?: Record<string, string>; environment?: string; developmentClient?: boolean };

const root = join(__dirname, '..');
const profiles = (
  JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')) as { build: Record<string, Profile> }
).build;

function configWith(env: Record<string, string>) {
  const saved = { ...process.env };
  try {
    for (const key of Object.keys(process.env)) {
      if (key.startsWith('EXPO_PUBLIC_')) delete process.env[key];
    }
    Object.assign(process.env, env);
    let config: { extra?: { simulated?: boolean; apiBaseUrl?: string } } = {};
    jest.isolateModules(() => {
      config = jest.requireActual(join(root, 'app.config.ts')).default;
    });
    return config;
  } finally {
    process.env = saved;
  }
}

describe('build profiles', () => {
  it('has development, development-device, preview and production', () => {
    expect(Object.keys(profiles).sort()).toEqual([
      'development',
      'development-device',
      'preview',
      'production',
    ]);
  });

  it('simulates only in the development build', () => {
    expect(configWith(profiles.development!.env ?? {}).extra?.simulated).toBe(true);
    for (const [name, environment] of [
      ['development-device', 'development'],
      ['preview', 'preview'],
      ['production', 'production'],
    ] as const) {
      const profile = profiles[name]!;
      const env = { ...profile.env, EXPO_PUBLIC_API_BASE_URL: 'https://api.example.in' };
      expect(configWith(env).extra?.simulated).toBe(false);
      // Base URL and Firebase come from the build service's environment of that name.
      expect(profile.environment).toBe(environment);
      expect(Object.keys(profile.env ?? {})).toEqual(['EXPO_PUBLIC_SIMULATED']);
    }
  });

  it('has a development client on the real services, to run the native code on a phone', () => {
    expect(profiles['development-device']).toMatchObject({
      developmentClient: true,
      env: { EXPO_PUBLIC_SIMULATED: '0' },
    });
  });
});
