import { File } from 'expo-file-system';

import type { DeviceFiles } from './types';

export function fileSize(path: string): number | null {
  const file = new File(path);
  return file.exists ? file.size : null;
}

/** Files of the device through expo-file-system, read in pieces through a file handle. */
export const deviceFiles: DeviceFiles = {
  exists: async (path) => new File(path).exists,
  async delete(path) {
    const file = new File(path);
    if (file.exists) file.delete();
  },
  async open(path) {
    const handle = new File(path).open();
    return {
      size: handle.size ?? 0,
      async read(offset, length) {
        handle.offset = offset;
        return handle.readBytes(length);
      },
      close: () => handle.close(),
    };
  },
};

/** The file as a Blob for the Firebase SDK, read through XHR: React Native cannot build one from bytes. */
export function readBlob(path: string): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.onload = () => resolve(request.response as Blob);
    request.onerror = () => reject(new Error(`Could not read ${path}.`));
    request.responseType = 'blob';
    request.open('GET', path, true);
    request.send(null);
  });
}
