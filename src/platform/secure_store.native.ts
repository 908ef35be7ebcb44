import * as SecureStore from 'expo-secure-store';

import type { SecureKeyValueStore } from './types';

/**
 * Keychain (iOS) / Keystore-backed storage (Android). Items are readable only while
 * the device is unlocked and are not synchronised to other devices; the service
 * (account) name is the store's default.
 */
const options: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.WHEN_UNLOCKED };

export const deviceSecureStore: SecureKeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key, options),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, options),
  deleteItem: (key) => SecureStore.deleteItemAsync(key, options),
};
