import type { LocalObjectStore } from './local_storage';

const database = 'velmora.storage';
const table = 'objects';

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(database, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(table);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function run<T>(mode: IDBTransactionMode, action: (objects: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return open().then((db) =>
    new Promise<T>((resolve, reject) => {
      const request = action(db.transaction(table, mode).objectStore(table));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).finally(() => db.close()),
  );
}

/**
 * In a browser the stored objects are Blobs in IndexedDB ("velmora.storage", by path);
 * their address is an object URL of the stored Blob.
 */
export function createDeviceObjectStore(): LocalObjectStore {
  return {
    async begin(path) {
      const parts: BlobPart[] = [];
      return {
        append: async (bytes) => void parts.push(bytes as Uint8Array<ArrayBuffer>),
        commit: () => run('readwrite', (objects) => objects.put(new Blob(parts), path)).then(() => {}),
        abort: async () => void (parts.length = 0),
      };
    },
    async url(path) {
      const blob = await run<Blob | undefined>('readonly', (objects) => objects.get(path));
      return blob ? URL.createObjectURL(blob) : null;
    },
  };
}
