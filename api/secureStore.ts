import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './keyValueStore';

/** The phone's secure store (Keystore-backed on Android). */
export const secureStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
