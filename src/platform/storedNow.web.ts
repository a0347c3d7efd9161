import type { StoredNow } from './storedNow.types';

// The key-value store is the page's local storage, which answers at once.
export const storedNow: StoredNow = (key) => {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage.getItem(key) !== null;
  } catch {
    return null;
  }
};
