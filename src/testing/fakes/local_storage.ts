import { StorageError } from '@/platform/storage_error';
import type { CloudStorageService, DeviceFiles, UploadControls } from '@/platform/types';
import { createUploadTask } from '@/platform/upload_task';
import type { Journal } from '@/platform/local/journal';

/** Where the stand-in keeps stored objects: written in pieces, read back by address. */
export type LocalObjectStore = {
  /** Starts a new version of the object at `path`; it replaces the old one on `commit`. */
  begin(path: string): Promise<LocalObjectWriter>;
  /** An address the video player can open, or null when there is no such object. */
  url(path: string): Promise<string | null>;
};

type LocalObjectWriter = {
  append(bytes: Uint8Array): Promise<void>;
  commit(): Promise<void>;
  abort(): Promise<void>;
};

export type LocalStorage = CloudStorageService & {
  /** Makes the next call of `operation` fail with the storage `code`. */
  failNext(operation: keyof CloudStorageService, code: string, message?: string): void;
};

/** Pause, resume and cancel between pieces: `pass` waits while paused and throws once canceled. */
function pieceGate() {
  let state: 'running' | 'paused' | 'canceled' = 'running';
  let wake: (() => void) | undefined;
  const controls: UploadControls = {
    pause: () => state === 'running' && ((state = 'paused'), true),
    resume() {
      if (state !== 'paused') return false;
      state = 'running';
      wake?.();
      return true;
    },
    cancel() {
      if (state === 'canceled') return false;
      state = 'canceled';
      wake?.();
      return true;
    },
  };
  // Read through a call: the state changes while `pass` waits.
  const current = () => state;
  async function pass(onPause: () => void, onResume: () => void) {
    if (current() === 'paused') {
      onPause();
      await new Promise<void>((resolve) => (wake = resolve));
      wake = undefined;
      if (current() === 'running') onResume();
    }
    if (current() === 'canceled') throw new StorageError('canceled', 'The upload was canceled.');
  }
  return { controls, pass };
}

/** Pieces of at most 256 KiB, and at least four steps for a small file. */
const defaultPieceSize = (size: number) => Math.max(1, Math.min(256 * 1024, Math.ceil(size / 4)));

/**
 * Cloud Storage kept on the device: an upload copies the file piece by piece into `objects`,
 * reporting a snapshot after each piece and a last one in the success state; its download
 * address is the object store's address for it.
 */
export function createLocalStorage({
  files,
  objects,
  pieceSize = defaultPieceSize,
  journal,
}: {
  files: DeviceFiles;
  objects: LocalObjectStore;
  pieceSize?: (size: number) => number;
  journal?: Journal;
}): LocalStorage {
  const failures = new Map<string, StorageError>();
  const takeFailure = (operation: string) => {
    const failure = failures.get(operation);
    failures.delete(operation);
    return failure;
  };

  return {
    uploadFile(objectPath, filePath) {
      journal?.(`storage.uploadFile ${objectPath}`);
      const failure = takeFailure('uploadFile');
      return createUploadTask(async (report, attach) => {
        const gate = pieceGate();
        attach(gate.controls);
        const file = await files.open(filePath);
        try {
          const totalBytes = file.size;
          report({ bytesTransferred: 0, totalBytes, state: 'running' });
          if (failure) throw failure;
          const writer = await objects.begin(objectPath);
          try {
            const step = pieceSize(totalBytes);
            for (let offset = 0; offset < totalBytes;) {
              await gate.pass(
                () => report({ bytesTransferred: offset, totalBytes, state: 'paused' }),
                () => report({ bytesTransferred: offset, totalBytes, state: 'running' }),
              );
              const bytes = await file.read(offset, step);
              if (bytes.length === 0) throw new StorageError('unknown', `${filePath} ended early.`);
              await writer.append(bytes);
              offset += bytes.length;
              report({ bytesTransferred: offset, totalBytes, state: offset < totalBytes ? 'running' : 'success' });
            }
            await writer.commit();
          } catch (error) {
            await writer.abort();
            throw error;
          }
          if (totalBytes === 0) report({ bytesTransferred: 0, totalBytes, state: 'success' });
        } finally {
          file.close();
        }
      });
    },
    async getDownloadURL(objectPath) {
      journal?.(`storage.getDownloadURL ${objectPath}`);
      const failure = takeFailure('getDownloadURL');
      if (failure) throw failure;
      const url = await objects.url(objectPath);
      if (url === null) throw new StorageError('object-not-found', `No object at ${objectPath}.`);
      return url;
    },
    failNext(operation, code, message) {
      failures.set(operation, new StorageError(code, message));
    },
  };
}
