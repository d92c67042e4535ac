import type { KeyValueStore } from '../ports/preferences';
import { createSessionStore, createWebCipherStore } from './webCipherStore';

const DB_NAME = 'mivora-secure';
const DB_STORE = 'keys';
const KEY_ID = 'preferences';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(DB_STORE);
  return request(req);
}

/**
 * The AES-GCM key, made non-extractable and kept in IndexedDB (which stores the key object
 * itself, not its bytes), so page scripts can use it but nothing can read it out.
 */
async function loadOrCreateKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const existing = await request(db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_ID));
    if (existing) return existing as CryptoKey;
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored its key meanwhile: keep whichever got there first.
    const store = db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE);
    const raced = await request(store.get(KEY_ID));
    if (raced) return raced as CryptoKey;
    await request(store.add(fresh, KEY_ID));
    return fresh;
  } finally {
    db.close();
  }
}

function createBrowserSecureStore(): KeyValueStore {
  const subtle = globalThis.crypto?.subtle;
  const storage = typeof localStorage !== 'undefined' ? localStorage : undefined;
  if (!subtle || typeof indexedDB === 'undefined' || !storage) {
    // Without WebCrypto or IndexedDB there is nowhere to keep a key safely: secrets are kept
    // in memory for this page only and the user signs in again next time.
    return createSessionStore();
  }
  const session = createSessionStore();
  let keyPromise: Promise<CryptoKey> | null = null;
  const getKey = () => (keyPromise ??= loadOrCreateKey(subtle));
  let usable = true;
  const cipher = createWebCipherStore({
    subtle,
    storage,
    getKey,
    randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
  });
  // IndexedDB can exist and still refuse to open (some private windows): then fall back to
  // memory for the rest of the session.
  const guarded = async <T>(op: (store: KeyValueStore) => Promise<T>): Promise<T> => {
    if (usable) {
      try {
        await getKey();
      } catch {
        usable = false;
      }
    }
    return op(usable ? cipher : session);
  };
  return {
    get: (key) => guarded((s) => s.get(key)),
    set: (key, value) => guarded((s) => s.set(key, value)),
    remove: (key) => guarded((s) => s.remove(key)),
  };
}

/** Secrets in the browser, encrypted at rest. */
export const secureStore = createBrowserSecureStore() satisfies KeyValueStore;
