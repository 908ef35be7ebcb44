import { StorageError, toStorageError } from './storage_error';
import type { UploadSnapshot, UploadTask } from './types';

type Report = (snapshot: UploadSnapshot) => void;

/**
 * An upload task around `run`, which sends the bytes and reports each snapshot. Listeners
 * hear every snapshot reported after they subscribed; a failure reaches the error listeners
 * and the awaited task, as a `StorageError` when it came from the service.
 */
export function createUploadTask(run: (report: Report) => Promise<void>): UploadTask {
  let latest: UploadSnapshot = { bytesTransferred: 0, totalBytes: 0, state: 'running' };
  const listeners = new Set<{ next: Report; error?: (error: Error) => void }>();
  const report: Report = (snapshot) => {
    latest = snapshot;
    [...listeners].forEach((listener) => listener.next(snapshot));
  };
  // Started on the next turn, so that a caller can subscribe before the first snapshot.
  const done = Promise.resolve()
    .then(() => run(report))
    .then(
      () => latest,
      (caught: unknown) => {
        const error = toStorageError(caught);
        const failure = error instanceof Error ? error : new StorageError('unknown', String(error));
        if (latest.state !== 'canceled') latest = { ...latest, state: 'error' };
        [...listeners].forEach((listener) => listener.error?.(failure));
        throw failure;
      },
    );
  return {
    then: (onFulfilled, onRejected) => done.then(onFulfilled, onRejected),
    on(next, error) {
      const listener = { next, error };
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    snapshot: () => latest,
  };
}
