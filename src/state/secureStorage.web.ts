import AsyncStorage from '@react-native-async-storage/async-storage';

/** Browsers have no keychain: the page's own storage is all there is. */
export const secureStorage = {
  getItem: (key: string) => AsyncStorage.getItem(key),
  setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
  removeItem: (key: string) => AsyncStorage.removeItem(key),
};
