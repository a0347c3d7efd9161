import type { GetSecret, SetSecret } from './secureStore.types';

// Browsers offer no key store to apps; their own storage is the one place there is.
const PREFIX = 'secret/';

export const getSecret: GetSecret = async (key) => globalThis.localStorage?.getItem(PREFIX + key) ?? null;

export const setSecret: SetSecret = async (key, value) => {
  globalThis.localStorage?.setItem(PREFIX + key, value);
};
