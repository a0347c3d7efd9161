import { getItem, removeItem, setItem } from '../platform/keyValueStore';
import type { SessionStore } from './sessionStore.types';

// Browsers have no key store to hold an encryption key apart from the data, so the session stays
// in the browser's own storage, as every web app keeps it.
export const sessionStore: SessionStore = {
  getItem: async (key) => {
    try {
      return await getItem(key);
    } catch {
      return null;
    }
  },
  setItem: async (key, value) => {
    try {
      await setItem(key, value);
    } catch {
      // The session still lives in memory for this run.
    }
  },
  removeItem: async (key) => {
    try {
      await removeItem(key);
    } catch {
      // Nothing stored means nothing to remove.
    }
  },
};
