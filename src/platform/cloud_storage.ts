import { getApp } from 'firebase/app';
import {
  connectStorageEmulator,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytesResumable,
  type FirebaseStorage,
} from 'firebase/storage';

import { readBlob as readDeviceBlob } from './device_files';
import { toStorageError } from './storage_error';
import type { CloudStorageService } from './types';
import { createUploadTask, uploadRetryTimeMs } from './upload_task';

export type DeviceStorageOptions = {
  /** host:port of the local Cloud Storage service (the local profile); unset: the real one. */
  emulatorHost?: string;
  maxUploadRetryTime?: number;
  /** Reads a device file as a Blob; tests in Node read from disk. */
  readBlob?: (path: string) => Promise<Blob>;
};

/**
 * Cloud Storage over the JS SDK, on every platform and in both profiles: the file is read
 * as a Blob and uploaded resumably; a dropped connection is retried with back-off, and a
 * paused upload goes on from the last byte the service took (the SDK asks it first).
 */
export function createDeviceStorage(options: DeviceStorageOptions = {}): CloudStorageService {
  const { emulatorHost, maxUploadRetryTime = uploadRetryTimeMs, readBlob = readDeviceBlob } = options;
  let instance: FirebaseStorage | undefined;
  const bucket = () => {
    if (!instance) {
      instance = getStorage(getApp());
      if (emulatorHost) {
        const at = emulatorHost.lastIndexOf(':');
        connectStorageEmulator(instance, emulatorHost.slice(0, at), Number(emulatorHost.slice(at + 1)));
      }
      instance.maxUploadRetryTime = maxUploadRetryTime;
    }
    return instance;
  };
  return {
    uploadFile: (objectPath, filePath, { contentType } = {}) =>
      createUploadTask(async (report, attach) => {
        const blob = await readBlob(filePath);
        const task = uploadBytesResumable(ref(bucket(), objectPath), blob, contentType ? { contentType } : undefined);
        attach({
          pause: () => task.pause(),
          resume: () => task.resume(),
          // The SDK cancels a running task only: a paused one is resumed first, and is canceled
          // before it sends anything (it fetches its tokens first).
          cancel() {
            if (task.snapshot.state === 'paused') task.resume();
            return task.cancel();
          },
        });
        task.on('state_changed', ({ bytesTransferred, totalBytes, state }) =>
          report({ bytesTransferred, totalBytes, state }),
        );
        try {
          const { bytesTransferred, totalBytes, state } = await task;
          report({ bytesTransferred, totalBytes, state });
        } finally {
          (blob as Blob & { close?: () => void }).close?.();
        }
      }),
    async getDownloadURL(objectPath) {
      try {
        return await getDownloadURL(ref(bucket(), objectPath));
      } catch (error) {
        throw toStorageError(error);
      }
    },
  };
}
