import { StorageError, toStorageError } from './storage_error';
import type { UploadControls, UploadSnapshot, UploadTask } from './types';

/**
 * How long an upload keeps retrying a lost connection before it fails (the SDKs' default is
 * ten minutes), with every SDK. They wait about 2, 4, 8, 16, 32 and 64 seconds between
 * attempts, so two minutes ride out a tunnel, a lift or a change of cell; past that the
 * applicant is better served by the screen's Retry than by a bar that does not move.
 */
export const uploadRetryTimeMs = 2 * 60 * 1000;

type Report = (snapshot: UploadSnapshot) => void;
type Attach = (controls: UploadControls) => void;

/**
 * An upload task around `run`, which sends the bytes, reports each snapshot and attaches the
 * controls of what it sends with (a pause or cancel asked for before that is passed on
 * then). Listeners hear every snapshot reported after they subscribed; a failure reaches the
 * error listeners and the awaited task, as a `StorageError` when it came from the service.
 */
export function createUploadTask(run: (report: Report, attach: Attach) => Promise<void>): UploadTask {
  let latest: UploadSnapshot = { bytesTransferred: 0, totalBytes: 0, state: 'running' };
  let controls: UploadControls | undefined;
  let wanted: 'paused' | 'canceled' | undefined;
  const attach: Attach = (attached) => {
    controls = attached;
    if (wanted === 'canceled') attached.cancel();
    else if (wanted === 'paused') attached.pause();
    wanted = undefined;
  };
  const ask = (state: 'paused' | 'canceled' | undefined, allowed: boolean) => {
    if (allowed) wanted = state;
    return allowed;
  };
  const listeners = new Set<{ next: Report; error?: (error: Error) => void }>();
  const report: Report = (snapshot) => {
    latest = snapshot;
    [...listeners].forEach((listener) => listener.next(snapshot));
  };
  // Started on the next turn, so that a caller can subscribe before the first snapshot.
  const done = Promise.resolve()
    .then(() => run(report, attach))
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
    pause: () => controls?.pause() ?? ask('paused', wanted === undefined),
    resume: () => controls?.resume() ?? ask(undefined, wanted === 'paused'),
    cancel: () => controls?.cancel() ?? ask('canceled', wanted !== 'canceled'),
  };
}
