import type { SecureKeyValueStore } from './types';

const prefix = 'velmora.secure.';

/**
 * A browser has no keychain: in the web build the "secure" values live in
 * localStorage, unencrypted, readable by any script of this origin.
 */
export const deviceSecureStore: SecureKeyValueStore = {
  async getItem(key) {
    return window.localStorage.getItem(prefix + key);
  },
  async setItem(key, value) {
    window.localStorage.setItem(prefix + key, value);
  },
  async deleteItem(key) {
    window.localStorage.removeItem(prefix + key);
  },
};
