import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceStore } from './index';
import { decodeBool, decodeString, encode } from './codec';

export const preferenceStore: PreferenceStore = {
  async getBool(key) {
    return decodeBool(await AsyncStorage.getItem(key));
  },
  async setBool(key, value) {
    await AsyncStorage.setItem(key, encode(value));
  },
  async getString(key) {
    return decodeString(await AsyncStorage.getItem(key));
  },
  async setString(key, value) {
    await AsyncStorage.setItem(key, encode(value));
  },
  async remove(key) {
    await AsyncStorage.removeItem(key);
  },
  async keysWithPrefix(prefix) {
    return (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
  },
};
