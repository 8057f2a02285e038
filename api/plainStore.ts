/*
 * Adapts AsyncStorage to the shared store shape, handing each promise, rejections included,
 * straight to the caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './keyValueStore';

/** The phone's plain local key-value store. */
export const plainStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
