import type { PreferenceStore } from './index';
import { decodeBool, decodeString, encode } from './codec';

const PREFIX = 'velmora.pref.';

function storage(): Storage {
  if (typeof window === 'undefined' || !window.localStorage) {
    throw new Error('localStorage is not available');
  }
  return window.localStorage;
}

export const preferenceStore: PreferenceStore = {
  async getBool(key) {
    return decodeBool(storage().getItem(PREFIX + key));
  },
  async setBool(key, value) {
    storage().setItem(PREFIX + key, encode(value));
  },
  async getString(key) {
    return decodeString(storage().getItem(PREFIX + key));
  },
  async setString(key, value) {
    storage().setItem(PREFIX + key, encode(value));
  },
  async remove(key) {
    storage().removeItem(PREFIX + key);
  },
  async keysWithPrefix(prefix) {
    const store = storage();
    const keys: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key !== null && key.startsWith(PREFIX + prefix)) keys.push(key.slice(PREFIX.length));
    }
    return keys;
  },
};
