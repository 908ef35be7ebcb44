import { createLocalConnectivity } from '@/testing/fakes/local_connectivity';
import { StorageError } from './storage_error';
import type { UploadSnapshot } from './types';
import { createUploadTask, uploadWaitingForTheNetwork } from './upload_task';

describe('an upload task', () => {
  it('lets a caller subscribe before the first snapshot and resolves with the last one', async () => {
    const task = createUploadTask(async (report) => {
      report({ bytesTransferred: 0, totalBytes: 2, state: 'running' });
      report({ bytesTransferred: 2, totalBytes: 2, state: 'success' });
    });
    const seen: UploadSnapshot[] = [];
    task.on((snapshot) => seen.push(snapshot));
    expect(await task).toEqual({ bytesTransferred: 2, totalBytes: 2, state: 'success' });
    expect(seen.map((snapshot) => snapshot.bytesTransferred)).toEqual([0, 2]);
  });

  it.each([
    [
      'an SDK error with a prefixed code',
      { code: 'storage/canceled', message: 'User canceled the upload.' },
      'canceled',
    ],
    ['an SDK error with a bare code', { code: 'quota-exceeded', message: 'Quota exceeded.' }, 'quota-exceeded'],
    ['the app’s own error', new StorageError('unauthorized', 'No access.'), 'unauthorized'],
  ])('turns %s into a storage error for the listeners and the awaiting caller', async (_case, thrown, code) => {
    const task = createUploadTask(async () => {
      throw thrown;
    });
    const onError = jest.fn();
    task.on(() => {}, onError);
    await expect(Promise.resolve(task)).rejects.toMatchObject({ name: 'StorageError', code });
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code }));
    expect(task.snapshot().state).toBe('error');
  });

  it('passes on a failure that is not the service’s as it is', async () => {
    const failure = new TypeError('not a file');
    const task = createUploadTask(async () => {
      throw failure;
    });
    await expect(Promise.resolve(task)).rejects.toBe(failure);
  });
});

describe('an upload that waits for the network', () => {
  /** Attempts whose snapshots and end the test decides; `asked` records the controls that took effect. */
  function scriptedAttempts() {
    const attempts: {
      asked: string[];
      send(bytes: number): void;
      succeed(): void;
      fail(error: Error): void;
    }[] = [];
    const start = () =>
      createUploadTask((report, attach) => {
        const asked: string[] = [];
        let state: 'running' | 'paused' = 'running';
        let sent = 0;
        const snapshot = (next: UploadSnapshot['state']) =>
          report({ bytesTransferred: sent, totalBytes: 400, state: next });
        return new Promise<void>((resolve, reject) => {
          attempts.push({
            asked,
            send(bytes) {
              sent = bytes;
              snapshot(state);
            },
            succeed() {
              sent = 400;
              snapshot('success');
              resolve();
            },
            fail: reject,
          });
          attach({
            pause: () => state === 'running' && (asked.push('pause'), (state = 'paused'), snapshot('paused'), true),
            resume: () => state === 'paused' && (asked.push('resume'), (state = 'running'), snapshot('running'), true),
            cancel: () => (asked.push('cancel'), reject(new StorageError('canceled', 'Canceled.')), true),
          });
        });
      });
    return { attempts, start: jest.fn(start) };
  }

  /** An upload that waits for the network, started on a device that is online; its first attempt is under way. */
  async function startedUpload() {
    const connectivity = createLocalConnectivity();
    const { attempts, start } = scriptedAttempts();
    const task = uploadWaitingForTheNetwork(start, connectivity);
    await jest.advanceTimersByTimeAsync(0);
    return { connectivity, attempts, start, task };
  }

  const waiting = (bytesTransferred: number) => ({
    bytesTransferred,
    totalBytes: 400,
    state: 'paused',
    waitingForNetwork: true,
  });
  const running = (bytesTransferred: number) => ({ bytesTransferred, totalBytes: 400, state: 'running' });

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('pauses while the device is offline and goes on where it stopped once the connection has held a second', async () => {
    const { connectivity, attempts, start, task } = await startedUpload();
    attempts[0].send(100);
    connectivity.setOnline(false);
    expect(attempts[0].asked).toEqual(['pause']);
    expect(task.snapshot()).toEqual(waiting(100));
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    connectivity.setOnline(true);
    await jest.advanceTimersByTimeAsync(999);
    expect(task.snapshot()).toEqual(waiting(100));
    await jest.advanceTimersByTimeAsync(1);
    expect(attempts[0].asked).toEqual(['pause', 'resume']);
    expect(task.snapshot()).toEqual(running(100));
    attempts[0].succeed();
    expect(await task).toEqual({ bytesTransferred: 400, totalBytes: 400, state: 'success' });
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('starts paused on a device that is offline, and a flapping connection resumes it only once it holds', async () => {
    const connectivity = createLocalConnectivity();
    connectivity.setOnline(false);
    const { attempts, start } = scriptedAttempts();
    const task = uploadWaitingForTheNetwork(start, connectivity);
    await jest.advanceTimersByTimeAsync(0);
    expect(attempts[0].asked).toEqual(['pause']);
    for (let flap = 0; flap < 5; flap += 1) {
      connectivity.setOnline(true);
      await jest.advanceTimersByTimeAsync(500);
      connectivity.setOnline(false);
    }
    expect(attempts[0].asked).toEqual(['pause']);
    connectivity.setOnline(true);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(attempts[0].asked).toEqual(['pause', 'resume']);
    attempts[0].succeed();
    await task;
  });

  it('keeps the applicant’s pause apart from the wait: Resume while offline waits, a pause outlasts the outage', async () => {
    const { connectivity, attempts, task } = await startedUpload();
    attempts[0].send(100);
    expect(task.pause()).toBe(true);
    expect(task.snapshot()).toEqual({ bytesTransferred: 100, totalBytes: 400, state: 'paused' });
    connectivity.setOnline(false);
    expect(task.snapshot()).toEqual({ bytesTransferred: 100, totalBytes: 400, state: 'paused' });
    expect(task.resume()).toBe(true);
    expect(task.snapshot()).toEqual(waiting(100));
    expect(task.pause()).toBe(true);
    connectivity.setOnline(true);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(attempts[0].asked).toEqual(['pause']);
    expect(task.resume()).toBe(true);
    expect(attempts[0].asked).toEqual(['pause', 'resume']);
    attempts[0].succeed();
    await task;
  });

  it('is canceled while it waits: the attempt is canceled and the task fails with "canceled"', async () => {
    const { connectivity, attempts, task } = await startedUpload();
    connectivity.setOnline(false);
    expect(task.cancel()).toBe(true);
    await expect(Promise.resolve(task)).rejects.toMatchObject({ code: 'canceled' });
    expect(attempts[0].asked).toEqual(['pause', 'cancel']);
    expect(task.cancel()).toBe(false);
  });

  it('pauses an upload whose connection stopped answering while the device counts itself online, and tries again', async () => {
    const { attempts, start, task } = await startedUpload();
    attempts[0].send(100);
    await jest.advanceTimersByTimeAsync(89_999);
    expect(attempts[0].asked).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(attempts[0].asked).toEqual(['pause']);
    expect(task.snapshot()).toEqual(waiting(100));
    await jest.advanceTimersByTimeAsync(15_000);
    expect(attempts[0].asked).toEqual(['pause', 'resume']);
    // A stall without progress since the last one waits twice as long before the next pause.
    await jest.advanceTimersByTimeAsync(179_999);
    expect(attempts[0].asked).toEqual(['pause', 'resume']);
    await jest.advanceTimersByTimeAsync(1 + 15_000);
    expect(attempts[0].asked).toEqual(['pause', 'resume', 'pause', 'resume']);
    // Progress brings the first wait back.
    attempts[0].send(200);
    await jest.advanceTimersByTimeAsync(90_000);
    expect(attempts[0].asked.at(-1)).toBe('pause');
    expect(start).toHaveBeenCalledTimes(1);
    task.cancel();
    await expect(Promise.resolve(task)).rejects.toMatchObject({ code: 'canceled' });
  });

  it('sends the file again from its start once online when the SDK gave up on the connection, up to three times', async () => {
    const connectivity = createLocalConnectivity();
    const { attempts, start } = scriptedAttempts();
    const task = uploadWaitingForTheNetwork(start, connectivity);
    const failed = expect(Promise.resolve(task)).rejects.toMatchObject({ code: 'retry-limit-exceeded' });
    await jest.advanceTimersByTimeAsync(0);
    attempts[0].send(300);
    connectivity.setOnline(false);
    attempts[0].fail(new StorageError('retry-limit-exceeded', 'Max retry time for operation exceeded.'));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(start).toHaveBeenCalledTimes(1);
    expect(task.snapshot()).toEqual(waiting(300));
    connectivity.setOnline(true);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(start).toHaveBeenCalledTimes(2);
    expect(task.snapshot()).toEqual(running(0));
    for (const attempt of [1, 2, 3]) {
      attempts[attempt].fail(new StorageError('retry-limit-exceeded', 'Max retry time for operation exceeded.'));
      await jest.advanceTimersByTimeAsync(15_000);
    }
    await failed;
    expect(start).toHaveBeenCalledTimes(4);
  });

  it('fails at once for a failure that is not the connection’s', async () => {
    const { attempts, start } = scriptedAttempts();
    const task = uploadWaitingForTheNetwork(start, createLocalConnectivity());
    await jest.advanceTimersByTimeAsync(0);
    attempts[0].fail(new StorageError('unauthorized', 'No access.'));
    await expect(Promise.resolve(task)).rejects.toMatchObject({ code: 'unauthorized' });
    expect(start).toHaveBeenCalledTimes(1);
  });
});
