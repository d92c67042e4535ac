/*
 * Checks how preference keys are split between two stores and how they are rewritten for the
 * phone's keystore. The routing tests use two in-memory stores, so each side can be inspected
 * directly. The last test drives the real phone adapter against a mocked expo-secure-store whose
 * contents sit in a shared map, which that test leaves empty.
 */
import { MemoryStore } from './memory';
import { createPreferences, isSecretKey } from './routing';
import { secureStore } from './secure';
import { decodeSecureKey, encodeSecureKey } from './secureKey';

const mockSecureStore = new Map<string, string>();
// Jest hoists this call above the imports; the factory may refer to the map because its name
// starts with "mock", and the map is read only when a store function runs.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (key: string) => mockSecureStore.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    mockSecureStore.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    mockSecureStore.delete(key);
  }),
}));

describe('routing', () => {
  it.each([
    ['token', true],
    ['device:user:+919876543210', true],
    ['device:host:+918123456789', true],
    ['lastPhone:user', false],
    ['pref_language', false],
    ['agora_app_id', false],
    ['tokens', false],
  ])('%s is secret: %s', (key, secret) => {
    expect(isSecretKey(key)).toBe(secret);
  });

  it('keeps secrets out of the ordinary store for every operation', async () => {
    const secure = new MemoryStore();
    const plain = new MemoryStore();
    const prefs = createPreferences(secure, plain);

    await prefs.set('token', 't-1');
    await prefs.set('device:user:+919876543210', 'd-1');
    await prefs.set('lastPhone:user', '9876543210');

    expect([...plain.values.keys()]).toEqual(['lastPhone:user']);
    expect([...secure.values.keys()].sort()).toEqual(['device:user:+919876543210', 'token']);
    expect(await prefs.get('token')).toBe('t-1');
    expect(await prefs.get('lastPhone:user')).toBe('9876543210');

    await prefs.remove('token');
    expect(secure.values.has('token')).toBe(false);
    expect(await prefs.get('token')).toBeNull();
  });
});

describe('secure store keys', () => {
  // "a_3A" is the risky key: it looks already escaped, so its underscore must become "_5F", giving
  // "a_5F3A". The empty key encodes to itself.
  it.each(['token', 'device:user:+919876543210', 'a_3A', 'a:', 'नाम key/with spaces', ''])(
    '%j round-trips through characters the keystore accepts',
    (key) => {
      const encoded = encodeSecureKey(key);
      expect(encoded).toMatch(/^[A-Za-z0-9._-]*$/);
      expect(decodeSecureKey(encoded)).toBe(key);
    },
  );

  it('keeps distinct keys distinct', () => {
    // "a:" encodes to "a_3A"; were "_" left alone, the literal key "a_3A" would collide with it.
    const keys = ['a:', 'a_3A', 'a_', 'a-', 'a.', 'A:'];
    expect(new Set(keys.map(encodeSecureKey)).size).toBe(keys.length);
  });

  it('is what the phone adapter hands to the keystore', async () => {
    await secureStore.set('device:user:+919876543210', 'd-9');
    expect([...mockSecureStore.keys()]).toEqual(['device_3Auser_3A_2B919876543210']);
    expect(await secureStore.get('device:user:+919876543210')).toBe('d-9');
    await secureStore.remove('device:user:+919876543210');
    expect(mockSecureStore.size).toBe(0);
  });
});
