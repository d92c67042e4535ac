/*
 * Exercises the encrypted browser store with real AES-GCM over a map that stands for localStorage,
 * then the exported store where IndexedDB is absent. Each cipher store gets its own key promise,
 * so two stores over one map can share data without sharing a key. That is how the tests provoke
 * failed decryption and check what remains in storage.
 */
import { secureStore } from './secure';
import { CIPHER_PREFIX, createWebCipherStore, type TextStorage } from './webCipherStore';

// Browsers have WebCrypto and the text codecs; the test DOM does not, so Node's stand in.
const { webcrypto } = jest.requireActual<{ webcrypto: Crypto }>('node:crypto');
const { TextDecoder, TextEncoder } = jest.requireActual<{
  TextDecoder: typeof globalThis.TextDecoder;
  TextEncoder: typeof globalThis.TextEncoder;
}>('node:util');
// Must run before a cipher store is created, because createWebCipherStore constructs a TextEncoder
// straight away.
Object.assign(globalThis, { TextEncoder, TextDecoder });

const subtle = webcrypto.subtle;

class MapStorage implements TextStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

function newKey(): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/**
 * The key arrives as a promise and is returned for every getKey call, so one store keeps one key
 * throughout.
 */
function cipherStore(storage: MapStorage, key: Promise<CryptoKey>) {
  return createWebCipherStore({
    subtle,
    storage,
    getKey: () => key,
    randomBytes: (n) => webcrypto.getRandomValues(new Uint8Array(n)),
  });
}

describe('browser secret store', () => {
  it('keeps only ciphertext in storage and reads its own writes back', async () => {
    const storage = new MapStorage();
    const store = cipherStore(storage, newKey());
    const token = 'eyJhbGciOi.secret-token-value';

    // Not awaited in between: a read issued after a write sees it.
    const write = store.set('token', token);
    const read = store.get('token');
    await write;
    expect(await read).toBe(token);

    const stored = [...storage.items.entries()];
    expect(stored.map(([k]) => k)).toEqual([CIPHER_PREFIX + 'token']);
    expect(stored[0][1]).not.toContain('secret-token');
    // Base64 alone would hide a readable token from the check above, so the decoded bytes are
    // searched too.
    expect(atob(stored[0][1])).not.toContain('secret-token');

    await store.set('token', token);
    expect(storage.items.get(CIPHER_PREFIX + 'token')).not.toBe(stored[0][1]); // fresh IV

    await store.remove('token');
    expect(await store.get('token')).toBeNull();
    expect(storage.items.size).toBe(0);
  });

  it('drops what it cannot decrypt: another key, or a value moved to another name', async () => {
    const storage = new MapStorage();
    await cipherStore(storage, newKey()).set('token', 'old');
    expect(await cipherStore(storage, newKey()).get('token')).toBeNull();
    // The failed read itself removed the entry, leaving the map empty.
    expect(storage.items.size).toBe(0);

    const key = newKey();
    const store = cipherStore(storage, key);
    await store.set('device:user:+919876543210', 'device-secret');
    // Same key, same bytes, but the name is the additional data: reading under "token" fails
    // authentication, and only that copy is dropped.
    storage.setItem(
      CIPHER_PREFIX + 'token',
      storage.getItem(CIPHER_PREFIX + 'device:user:+919876543210')!,
    );
    expect(await store.get('token')).toBeNull();
    expect(await store.get('device:user:+919876543210')).toBe('device-secret');
  });

  it('without IndexedDB keeps secrets in memory only', async () => {
    // The exported store picks its backing when its module loads, so this absence already decided
    // on memory.
    expect(typeof indexedDB).toBe('undefined');
    await secureStore.set('token', 'session-only');
    expect(await secureStore.get('token')).toBe('session-only');
    expect(localStorage.length).toBe(0);
    await secureStore.remove('token');
    expect(await secureStore.get('token')).toBeNull();
  });
});
