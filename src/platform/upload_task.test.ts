import { StorageError } from './storage_error';
import type { UploadSnapshot } from './types';
import { createUploadTask } from './upload_task';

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
