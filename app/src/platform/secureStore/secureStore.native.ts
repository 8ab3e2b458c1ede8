import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './index';

// Backed by the Android Keystore through expo-secure-store.
const options: ExpoSecureStore.SecureStoreOptions = {
  keychainService: 'velmora_secure',
  keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK,
};

export const secureStore: SecureStore = {
  getItem(key) {
    return ExpoSecureStore.getItemAsync(key, options);
  },
  setItem(key, value) {
    return ExpoSecureStore.setItemAsync(key, value, options);
  },
  deleteItem(key) {
    return ExpoSecureStore.deleteItemAsync(key, options);
  },
};
