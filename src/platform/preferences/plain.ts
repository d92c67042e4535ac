import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from '../ports/preferences';

/** Ordinary preferences: async-storage on the phone, localStorage in the browser. */
export const plainStore = {
  get: (key: string) => AsyncStorage.getItem(key),
  set: (key: string, value: string) => AsyncStorage.setItem(key, value),
  remove: (key: string) => AsyncStorage.removeItem(key),
} satisfies KeyValueStore;
