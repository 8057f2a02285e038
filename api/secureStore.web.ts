import type { KeyValueStore } from './keyValueStore';

// A browser has no secure store: every call fails, so the session is held in memory for the page's life.
const unavailable = async (): Promise<never> => {
  throw new Error('No secure store in a browser');
};

export const secureStore: KeyValueStore = {
  getItem: unavailable,
  setItem: unavailable,
  removeItem: unavailable,
};
