import { getApp } from '@react-native-firebase/app';
import {
  getDownloadURL,
  getStorage,
  putFile,
  ref,
  setMaxUploadRetryTime,
  type FirebaseStorage,
  type UploadTaskSnapshot,
} from '@react-native-firebase/storage';

import { once } from './loaded_on_first_use';
import { StorageError, toStorageError } from './storage_error';
import type { CloudStorageService, UploadSnapshot } from './types';
import { createUploadTask, uploadRetryTimeMs } from './upload_task';

const states: Readonly<Record<string, UploadSnapshot['state']>> = {
  running: 'running',
  paused: 'paused',
  success: 'success',
  error: 'error',
  canceled: 'canceled',
  // The native SDKs' spelling.
  cancelled: 'canceled',
};

/** A native snapshot as the app's; a state the app does not know ("unknown": not yet begun) counts as running. */
function toSnapshot({ bytesTransferred, totalBytes, state }: UploadTaskSnapshot): UploadSnapshot {
  return { bytesTransferred, totalBytes, state: states[state] ?? 'running' };
}

export type NativeStorageOptions = { maxUploadRetryTime?: number };

/**
 * Cloud Storage through React Native Firebase: the native SDKs read the take from disk
 * themselves (`putFile`: no byte of it passes through JavaScript) and upload it resumably; a
 * dropped connection is retried with back-off, a pause keeps the upload session and a resume
 * goes on from the last byte the service took.
 */
export function createNativeStorage({
  maxUploadRetryTime = uploadRetryTimeMs,
}: NativeStorageOptions = {}): CloudStorageService {
  const bucket = once(async (): Promise<FirebaseStorage> => {
    const storage = getStorage(getApp());
    await setMaxUploadRetryTime(storage, maxUploadRetryTime);
    return storage;
  });
  return {
    uploadFile: (objectPath, filePath, { contentType } = {}) =>
      createUploadTask(async (report, attach) => {
        const task = putFile(ref(await bucket(), objectPath), filePath, contentType ? { contentType } : undefined);
        let latest: UploadSnapshot | undefined;
        let settled = false;
        const stop = task.on('state_changed', (snapshot: UploadTaskSnapshot) => {
          if (settled) return;
          const first = latest === undefined;
          latest = toSnapshot(snapshot);
          report(latest);
          // The native task takes a pause or a cancel once it is under way, as its first snapshot
          // says: one asked for before then is passed on now.
          if (first) attach({ pause: () => task.pause(), resume: () => task.resume(), cancel: () => task.cancel() });
        }) as () => void;
        try {
          const done = toSnapshot((await task) as UploadTaskSnapshot);
          settled = true;
          report(done);
        } catch (error) {
          settled = true;
          const failure = toStorageError(error);
          if (failure instanceof StorageError && failure.code === 'canceled' && latest?.state !== 'canceled') {
            report({ ...(latest ?? { bytesTransferred: 0, totalBytes: 0 }), state: 'canceled' });
          }
          throw failure;
        } finally {
          stop();
        }
      }),
    async getDownloadURL(objectPath) {
      try {
        return await getDownloadURL(ref(await bucket(), objectPath));
      } catch (error) {
        throw toStorageError(error);
      }
    },
  };
}
