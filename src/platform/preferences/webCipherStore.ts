import type { KeyValueStore } from '../ports/preferences';

/** The part of localStorage the store uses. */
export type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export type WebCipherStoreDeps = {
  subtle: SubtleCrypto;
  /** The AES-GCM key, created once and kept where it cannot be read out. */
  getKey: () => Promise<CryptoKey>;
  /** Where the ciphertexts go. */
  storage: TextStorage;
  randomBytes: (length: number) => Uint8Array;
};

/** localStorage names of the ciphertexts; no ordinary preference uses this prefix. */
export const CIPHER_PREFIX = 'mivora.secure.';

const IV_LENGTH = 12;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * Secrets in the browser: each value is encrypted with AES-GCM and only the ciphertext is
 * written to storage. The key name is the additional data, so a ciphertext copied under
 * another name does not decrypt. Operations run one after another so that a read issued
 * right after a write sees it.
 */
export function createWebCipherStore(deps: WebCipherStoreDeps): KeyValueStore {
  const { subtle, getKey, storage, randomBytes } = deps;
  const encoder = new TextEncoder();
  let queue: Promise<unknown> = Promise.resolve();

  function serial<T>(op: () => Promise<T>): Promise<T> {
    const next = queue.then(op, op);
    queue = next.catch(() => undefined);
    return next;
  }

  async function read(key: string): Promise<string | null> {
    const stored = storage.getItem(CIPHER_PREFIX + key);
    if (stored == null) return null;
    try {
      const bytes = fromBase64(stored);
      const iv = bytes.slice(0, IV_LENGTH);
      const data = bytes.slice(IV_LENGTH);
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        await getKey(),
        data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Written under a key that is gone (site data partly cleared) or tampered with:
      // it can never be read again, so drop it.
      storage.removeItem(CIPHER_PREFIX + key);
      return null;
    }
  }

  async function write(key: string, value: string): Promise<void> {
    const iv = new Uint8Array(randomBytes(IV_LENGTH));
    const sealed = await subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      await getKey(),
      encoder.encode(value),
    );
    const out = new Uint8Array(IV_LENGTH + sealed.byteLength);
    out.set(iv, 0);
    out.set(new Uint8Array(sealed), IV_LENGTH);
    storage.setItem(CIPHER_PREFIX + key, toBase64(out));
  }

  return {
    get: (key) => serial(() => read(key)),
    set: (key, value) => serial(() => write(key, value)),
    remove: (key) =>
      serial(async () => {
        storage.removeItem(CIPHER_PREFIX + key);
      }),
  };
}

/** A store that keeps values for this page's lifetime only. */
export function createSessionStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
}
