import { readBlob } from './device_files';
import type { KeptTake, TakeStore } from './types';

const database = 'velmora.takes';
const table = 'takes';
const key = 'current';

type Record = { blob: Blob; fileName: string; contentType: string | null };

function run<T>(mode: IDBTransactionMode, action: (takes: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(database, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(table);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  }).then((db) =>
    new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(table, mode);
      const request = action(transaction.objectStore(table));
      // A write counts once its transaction has committed, not when the request succeeded.
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? request.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('The transaction was aborted.'));
    }).finally(() => db.close()),
  );
}

/**
 * In a browser the take is a Blob in IndexedDB ("velmora.takes"), which outlives a reload; its
 * path is an object URL made for this page (a `blob:` address does not survive a reload).
 */
export function createDeviceTakeStore(): TakeStore {
  let shown: string | undefined;
  const present = (record: Record): KeptTake => {
    if (shown) URL.revokeObjectURL(shown);
    shown = URL.createObjectURL(record.blob);
    return { path: shown, fileName: record.fileName, size: record.blob.size, contentType: record.contentType };
  };
  return {
    async keep(path, details) {
      const record: Record = { blob: await readBlob(path), ...details };
      await run('readwrite', (takes) => takes.put(record, key));
      if (path.startsWith('blob:')) URL.revokeObjectURL(path);
      return present(record);
    },
    async current() {
      const record = await run<Record | undefined>('readonly', (takes) => takes.get(key));
      return record ? present(record) : null;
    },
    async discard() {
      await run('readwrite', (takes) => takes.delete(key));
    },
  };
}
