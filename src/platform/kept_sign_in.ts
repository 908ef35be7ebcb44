import { isJsonObject } from '@/podo/json';

/**
 * Whether the Firebase Auth SDK may hold a user kept from an earlier run, looked up without
 * the SDK: a browser build keeps it under "firebase:authUser:<api key>:<app>" in IndexedDB
 * (database "firebaseLocalStorageDb"), or in localStorage or sessionStorage where IndexedDB
 * is not available. False only when none of them holds such an entry; anything that cannot
 * be read counts as a user kept.
 */
export async function mayKeepSignedInUser(): Promise<boolean> {
  const kept = await keptUsers();
  return kept === undefined || kept.length > 0;
}

/**
 * Whether the user kept is one with an account (not an anonymous applicant), as the SDK's
 * entry says: such a user starts on the main screen, whose code can then be fetched before
 * the SDK has restored the sign-in. False when none is kept, or it cannot be told.
 */
export async function mayKeepAccountUser(): Promise<boolean> {
  return (await keptUsers())?.some((user) => isJsonObject(user) && user.isAnonymous === false) ?? false;
}

/** The kept users' entries (what the SDK wrote), none if there are none; undefined when they cannot be read. */
async function keptUsers(): Promise<unknown[] | undefined> {
  try {
    const inStorage = inWebStorage();
    if (inStorage.length > 0) return inStorage;
    return await Promise.race([inIndexedDb(), answerAfter(lookupLimitMs, undefined)]);
  } catch {
    return undefined;
  }
}

/** A database that does not answer by then (held up by another tab) counts as holding a user. */
const lookupLimitMs = 2000;

const answerAfter = <T>(ms: number, answer: T) => new Promise<T>((resolve) => setTimeout(() => resolve(answer), ms));

const userKeyPrefix = 'firebase:authUser:';

function parsed(text: string | null): unknown {
  try {
    return text === null ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

function inWebStorage(): unknown[] {
  const found: unknown[] = [];
  for (const storage of [globalThis.localStorage, globalThis.sessionStorage]) {
    if (!storage) continue;
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key?.startsWith(userKeyPrefix)) found.push(parsed(storage.getItem(key)));
    }
  }
  return found;
}

function inIndexedDb(): Promise<unknown[] | undefined> {
  if (typeof indexedDB === 'undefined') return Promise.resolve([]);
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('firebaseLocalStorageDb');
    request.onupgradeneeded = () => {
      // No such database yet: it is left for the SDK to make.
      request.transaction?.abort();
      resolve([]);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB not opened'));
    request.onblocked = () => resolve(undefined);
    request.onsuccess = () => {
      const db = request.result;
      try {
        if (!db.objectStoreNames.contains('firebaseLocalStorage')) {
          db.close();
          resolve([]);
          return;
        }
        // The SDK's records: { fbase_key, value }.
        const records = db.transaction('firebaseLocalStorage', 'readonly').objectStore('firebaseLocalStorage').getAll();
        records.onsuccess = () => {
          db.close();
          resolve(
            (records.result as { fbase_key?: unknown; value?: unknown }[])
              .filter((record) => String(record.fbase_key).startsWith(userKeyPrefix))
              .map((record) => record.value),
          );
        };
        records.onerror = () => {
          db.close();
          reject(records.error ?? new Error('IndexedDB not read'));
        };
      } catch (error) {
        db.close();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
  });
}
