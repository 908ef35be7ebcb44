import { StorageError, toStorageError } from './storage_error';
import type { Connectivity, UploadControls, UploadSnapshot, UploadTask } from './types';

/**
 * How long one request of an upload may keep retrying a lost connection before the upload
 * fails, with every SDK (their default). They wait about 2, 4, 8 … 64 seconds between tries,
 * counting from the start of the request, and the largest chunks (32 MiB) take minutes on
 * slow mobile data: a window shorter than a chunk would end an upload at the first error late
 * in one. A connection that stops answering is paused well before the window ends, and an
 * outage of any length is waited out paused (see `uploadWaitingForTheNetwork`).
 */
export const uploadRetryTimeMs = 10 * 60 * 1000;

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

/** How an upload waits for the network (see `uploadWaitingForTheNetwork`). */
export type NetworkWaitTiming = {
  /** How long the connection must be back before the upload goes on: a flapping one does not restart it at every flap. */
  settleMillis: number;
  /**
   * How long a running upload may go without a snapshot before it is taken for a connection
   * that stopped answering without the device noticing; doubled after each such stall that
   * brought no progress, up to `maxStallMillis`. Both are longer than the SDK's own longest
   * wait between two tries (64 s) and shorter than its window for retrying one request (10
   * minutes, see cloud_storage.ts).
   */
  stallMillis: number;
  maxStallMillis: number;
  /** How long a stalled upload stays paused before it tries again. */
  retryMillis: number;
  /** How many times an upload whose connection the SDK gave up on is sent again from its start. */
  restarts: number;
};

const networkWaitTiming: NetworkWaitTiming = {
  settleMillis: 1_000,
  stallMillis: 90_000,
  maxStallMillis: 8 * 60_000,
  retryMillis: 15_000,
  restarts: 3,
};

type Timer = ReturnType<typeof setTimeout>;

/**
 * An upload (each attempt made by `start`) that waits for the network instead of failing.
 * While `connectivity` says the device is offline, the attempt is paused: the SDK's pause,
 * which keeps the resumable session, so that it goes on from the last byte the service took
 * once the connection has been back for `settleMillis`, however long the outage was. A
 * connection that stops answering while the device still counts itself online shows as an
 * attempt without snapshots: after `stallMillis` it is paused the same way and resumed after
 * `retryMillis`, before the SDK's own retries run out. Should the SDK give up all the same
 * ("retry-limit-exceeded": its session is gone with it), the file is sent again from its
 * start once the device is online, up to `restarts` times.
 *
 * Its snapshots say "paused" with `waitingForNetwork` while it waits for the network, and
 * "paused" alone while the applicant paused it; pause, resume and cancel (running, paused or
 * waiting) act as on any upload.
 */
export function uploadWaitingForTheNetwork(
  start: () => UploadTask,
  connectivity: Connectivity,
  timing: NetworkWaitTiming = networkWaitTiming,
): UploadTask {
  return createUploadTask(async (report, attach) => {
    let attempt = start();
    let latest = attempt.snapshot();
    let mostSent = latest.bytesTransferred;
    let stallMillis = timing.stallMillis;
    let pausedByUser = false;
    let offline = !connectivity.isOnline();
    let stalled = false;
    // Between an attempt the SDK gave up and the next one.
    let between = false;
    let ended = false;
    const timers: { settle?: Timer; watchdog?: Timer; retry?: Timer } = {};
    const clear = (name: keyof typeof timers) => {
      clearTimeout(timers[name]);
      timers[name] = undefined;
    };
    const clearAll = () => (['settle', 'watchdog', 'retry'] as const).forEach(clear);
    // Wakes the wait for the next attempt.
    let wake = () => {};

    const networkDown = () => offline || timers.settle !== undefined;
    const waitingForNetwork = () => networkDown() || stalled || between;
    const wantsToRun = () => !pausedByUser && !ended && !waitingForNetwork();

    /** The attempt's snapshot as the applicant sees the upload: paused whenever it is meant to be. */
    const view = ({ bytesTransferred, totalBytes, state }: UploadSnapshot): UploadSnapshot => {
      if (ended || (state !== 'running' && state !== 'paused')) return { bytesTransferred, totalBytes, state };
      if (pausedByUser) return { bytesTransferred, totalBytes, state: 'paused' };
      if (waitingForNetwork()) return { bytesTransferred, totalBytes, state: 'paused', waitingForNetwork: true };
      return { bytesTransferred, totalBytes, state: 'running' };
    };
    // What was reported last: a view that says nothing new is not reported again.
    let shown = view(latest);
    const show = () => {
      const next = view(latest);
      const same = (Object.keys(next) as (keyof UploadSnapshot)[]).every((key) => next[key] === shown[key]);
      if (same && Object.keys(next).length === Object.keys(shown).length) return;
      shown = next;
      report(next);
    };

    const armWatchdog = () => {
      clear('watchdog');
      timers.watchdog = setTimeout(() => {
        timers.watchdog = undefined;
        stalled = true;
        update();
        timers.retry = setTimeout(() => {
          timers.retry = undefined;
          stalled = false;
          stallMillis = Math.min(stallMillis * 2, timing.maxStallMillis);
          update();
        }, timing.retryMillis);
      }, stallMillis);
    };

    /** Pauses or resumes the attempt as wanted (each a no-op on an attempt already so), and says so. */
    function update() {
      if (ended) return;
      wake();
      if (!between && wantsToRun()) {
        attempt.resume();
        armWatchdog();
      } else {
        clear('watchdog');
        if (!between) attempt.pause();
      }
      show();
    }

    const onConnectivity = () => {
      if (!connectivity.isOnline()) {
        offline = true;
        stalled = false;
        clear('settle');
        clear('retry');
      } else if (offline) {
        offline = false;
        timers.settle = setTimeout(() => {
          timers.settle = undefined;
          update();
        }, timing.settleMillis);
      }
      update();
    };

    const follow = (task: UploadTask) =>
      task.on((snapshot) => {
        latest = snapshot;
        if (snapshot.bytesTransferred > mostSent) {
          mostSent = snapshot.bytesTransferred;
          stallMillis = timing.stallMillis;
        }
        if (wantsToRun()) armWatchdog();
        shown = view(snapshot);
        report(shown);
      });

    const canceledError = () => new StorageError('canceled', 'The upload was canceled.');
    const controls: UploadControls = {
      pause() {
        if (pausedByUser || ended) return false;
        pausedByUser = true;
        update();
        return true;
      },
      resume() {
        if (!pausedByUser || ended) return false;
        pausedByUser = false;
        update();
        return true;
      },
      cancel() {
        if (ended) return false;
        ended = true;
        clearAll();
        if (!between) attempt.cancel();
        wake();
        return true;
      },
    };

    /** Settles once a new attempt may start: a moment after the last gave up, online and not paused. */
    const nextAttemptAllowed = () =>
      new Promise<void>((resolve) => {
        const ready = () => {
          if (ended || (timers.retry === undefined && !pausedByUser && !networkDown())) resolve();
        };
        wake = ready;
        timers.retry = setTimeout(() => {
          timers.retry = undefined;
          ready();
        }, timing.retryMillis);
      });

    const stopConnectivity = connectivity.subscribe(onConnectivity);
    attach(controls);
    try {
      for (let restartsLeft = timing.restarts; ; restartsLeft -= 1) {
        const unfollow = follow(attempt);
        try {
          update();
          await attempt;
          return;
        } catch (error) {
          const gaveUp = error instanceof StorageError && error.code === 'retry-limit-exceeded';
          if (ended) throw canceledError();
          if (!gaveUp || restartsLeft === 0) throw error;
        } finally {
          unfollow();
          clear('watchdog');
        }
        between = true;
        show();
        await nextAttemptAllowed();
        wake = () => {};
        if (ended) throw canceledError();
        between = false;
        attempt = start();
        // The same file, from its first byte.
        latest = { bytesTransferred: 0, totalBytes: latest.totalBytes, state: 'running' };
        mostSent = 0;
        stallMillis = timing.stallMillis;
      }
    } finally {
      ended = true;
      stopConnectivity();
      clearAll();
    }
  });
}

/** Settles once `connectivity` says the device is online, or `signal` is aborted. */
export function whenOnline(connectivity: Connectivity, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (connectivity.isOnline() || signal?.aborted) return resolve();
    const done = () => {
      if (!connectivity.isOnline() && !signal?.aborted) return;
      stop();
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const stop = connectivity.subscribe(done);
    signal?.addEventListener('abort', done);
  });
}
