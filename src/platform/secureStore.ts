import * as SecureStore from 'expo-secure-store';

import type { GetSecret, SetSecret } from './secureStore.types';

// Kept on this device only: a restored backup must not carry the key to another phone.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const getSecret: GetSecret = (key) => SecureStore.getItemAsync(key, OPTIONS);

export const setSecret: SetSecret = (key, value) => SecureStore.setItemAsync(key, value, OPTIONS);
