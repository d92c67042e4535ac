/*
 * Encodes the key in all three operations, so a value is found and deleted under the name it was
 * written to; values pass through unchanged.
 */
import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from '../ports/preferences';
import { encodeSecureKey } from './secureKey';

/** Secrets on the phone: the system keystore through expo-secure-store. */
export const secureStore = {
  get: (key: string) => SecureStore.getItemAsync(encodeSecureKey(key)),
  set: (key: string, value: string) => SecureStore.setItemAsync(encodeSecureKey(key), value),
  remove: (key: string) => SecureStore.deleteItemAsync(encodeSecureKey(key)),
} satisfies KeyValueStore;
