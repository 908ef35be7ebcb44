import type { PreferenceStore, SecureKeyValueStore } from '@/platform/types';
import type { Journal } from '@/platform/local/journal';

export type MemoryStore = SecureKeyValueStore &
  PreferenceStore & {
    /** What the store holds now, for assertions. */
    snapshot(): Record<string, string>;
  };

/**
 * An in-memory key-value store that answers asynchronously, like the device stores.
 * `name` prefixes its journal lines ("secureStore.get prefs_language_code").
 */
export function createMemoryStore(
  name: string,
  options: { journal?: Journal; initial?: Record<string, string> } = {},
): MemoryStore {
  const values = new Map(Object.entries(options.initial ?? {}));
  const note = (entry: string) => options.journal?.(`${name}.${entry}`);
  return {
    async getItem(key) {
      note(`get ${key}`);
      return values.get(key) ?? null;
    },
    async setItem(key, value) {
      note(`set ${key}`);
      values.set(key, value);
    },
    async deleteItem(key) {
      note(`delete ${key}`);
      values.delete(key);
    },
    snapshot: () => Object.fromEntries(values),
  };
}
