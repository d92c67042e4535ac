import type { KeyValueStore } from '../ports/preferences';

/**
 * Keys whose values are credentials: the bearer token and the per-number device tokens
 * ("device:{role}:{phone}"). They live only in the secure store.
 */
export function isSecretKey(key: string): boolean {
  return key === 'token' || key.startsWith('device:');
}

/** One store for the app that sends each key to the store it belongs in. */
export function createPreferences(secure: KeyValueStore, plain: KeyValueStore): KeyValueStore {
  const storeFor = (key: string) => (isSecretKey(key) ? secure : plain);
  return {
    get: (key) => storeFor(key).get(key),
    set: (key, value) => storeFor(key).set(key, value),
    remove: (key) => storeFor(key).remove(key),
  };
}
