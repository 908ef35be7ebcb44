import { getApp } from 'firebase/app';
import { getDownloadURL, getStorage, ref, uploadBytesResumable } from 'firebase/storage';

import { readBlob } from './device_files';
import { toStorageError } from './storage_error';
import type { CloudStorageService } from './types';
import { createUploadTask } from './upload_task';

/** Cloud Storage over the JS SDK: the file is read as a Blob and uploaded resumably. */
export function createDeviceStorage(): CloudStorageService {
  const bucket = () => getStorage(getApp());
  return {
    uploadFile: (objectPath, filePath) =>
      createUploadTask(async (report) => {
        const blob = await readBlob(filePath);
        const task = uploadBytesResumable(ref(bucket(), objectPath), blob);
        task.on('state_changed', ({ bytesTransferred, totalBytes, state }) =>
          report({ bytesTransferred, totalBytes, state }),
        );
        try {
          await task;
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
