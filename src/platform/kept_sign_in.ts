/**
 * Whether the Firebase Auth SDK may hold a user kept from an earlier run, looked up without
 * the SDK: a browser build keeps it under "firebase:authUser:<api key>:<app>" in IndexedDB
 * (database "firebaseLocalStorageDb"), or in localStorage or sessionStorage where IndexedDB
 * is not available. False only when none of them holds such an entry; anything that cannot
 * be read counts as a user kept.
 */
export async function mayKeepSignedInUser(): Promise<boolean> {
  try {
    return inWebStorage() || (await Promise.race([inIndexedDb(), answerAfter(lookupLimitMs, true)]));
  } catch {
    return true;
  }
}

/** Where the app notes the signed-in user for its next start. */
const hintKey = 'velmora.keptUser';

/**
 * What the app noted of the user signed in when it last ran, read at once (the SDK's own
 * entry takes a while to read): "account" for someone signed in with an account, who starts
 * on the main screen, "anonymous" for an applicant; none when nobody was, or nothing was
 * noted. A hint for fetching code early only: the first screen waits for the SDK's answer.
 */
export function keptUserHint(): 'account' | 'anonymous' | undefined {
  try {
    const hint = globalThis.localStorage?.getItem(hintKey);
    return hint === 'account' || hint === 'anonymous' ? hint : undefined;
  } catch {
    return undefined;
  }
}

/** Notes the signed-in user (or that nobody is) for `keptUserHint` at the next start. */
export function noteKeptUser(user: { isAnonymous: boolean } | null): void {
  try {
    if (user) globalThis.localStorage?.setItem(hintKey, user.isAnonymous ? 'anonymous' : 'account');
    else globalThis.localStorage?.removeItem(hintKey);
  } catch {
    // A browser that keeps nothing: the next start reads the SDK's entry, a little later.
  }
}

/** A database that does not answer by then (held up by another tab) counts as holding a user. */
const lookupLimitMs = 2000;

const answerAfter = (ms: number, answer: boolean) =>
  new Promise<boolean>((resolve) => setTimeout(() => resolve(answer), ms));

const userKeyPrefix = 'firebase:authUser:';

function inWebStorage(): boolean {
  for (const storage of [globalThis.localStorage, globalThis.sessionStorage]) {
    if (!storage) continue;
    for (let i = 0; i < storage.length; i++) {
      if (storage.key(i)?.startsWith(userKeyPrefix)) return true;
    }
  }
  return false;
}

function inIndexedDb(): Promise<boolean> {
  if (typeof indexedDB === 'undefined') return Promise.resolve(false);
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('firebaseLocalStorageDb');
    request.onupgradeneeded = () => {
      // No such database yet: it is left for the SDK to make.
      request.transaction?.abort();
      resolve(false);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB not opened'));
    request.onblocked = () => resolve(true);
    request.onsuccess = () => {
      const db = request.result;
      try {
        if (!db.objectStoreNames.contains('firebaseLocalStorage')) {
          db.close();
          resolve(false);
          return;
        }
        const keys = db
          .transaction('firebaseLocalStorage', 'readonly')
          .objectStore('firebaseLocalStorage')
          .getAllKeys();
        keys.onsuccess = () => {
          db.close();
          resolve(keys.result.some((key) => String(key).startsWith(userKeyPrefix)));
        };
        keys.onerror = () => {
          db.close();
          reject(keys.error ?? new Error('IndexedDB not read'));
        };
      } catch (error) {
        db.close();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
  });
}
