import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { StorageError } from '@/platform/storage_error';
import type { CloudStorageService, UploadSnapshot, UploadTask } from '@/platform/types';
import { uploadWaitingForTheNetwork } from '@/platform/upload_task';
import { createLocalConnectivity } from '@/testing/fakes/local_connectivity';
import { startCuttingProxy, type CuttingProxy } from '@/testing/node/cutting_proxy';
import { startStorageService, type RunningStorage } from '@velmora/server/storage/test_storage_service';

/** Settles when a snapshot satisfies `test`. */
function snapshotWhere(task: UploadTask, test: (snapshot: UploadSnapshot) => boolean): Promise<UploadSnapshot> {
  return new Promise((resolve) => {
    const stop = task.on((snapshot) => {
      if (!test(snapshot)) return;
      stop();
      resolve(snapshot);
    });
  });
}

async function failureOf(task: PromiseLike<unknown>): Promise<StorageError> {
  const error = await Promise.resolve(task).then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(StorageError);
  return error as StorageError;
}

async function download(url: string, headers: Record<string, string> = {}) {
  const reply = await fetch(url, { headers });
  return { reply, bytes: Buffer.from(await reply.arrayBuffer()) };
}

/**
 * What every Cloud Storage adapter does against the local Cloud Storage service, over real
 * sockets, with a proxy in between that can cut or drop its requests. `setUp` makes the
 * adapter sending to `host` (the proxy's host:port), its user signed in, retrying a lost
 * connection for a few seconds only (long enough for a retry or two, short enough for a test
 * that waits for the end).
 */
export function describeCloudStorageContract(name: string, setUp: (host: string) => Promise<CloudStorageService>) {
  describe(name, () => {
    let service: RunningStorage;
    let proxy: CuttingProxy;
    let storage: CloudStorageService;
    const folder = mkdtempSync(path.join(tmpdir(), 'velmora-upload-'));
    let counter = 0;

    /** A file of `size` random bytes on disk, and the object path it is uploaded to. */
    function videoFile(size: number) {
      const bytes = randomBytes(size);
      const file = path.join(folder, `take-${++counter}.mp4`);
      writeFileSync(file, bytes);
      return { bytes, file, objectPath: `auditions/take-${counter}-${Date.now()}.mp4` };
    }

    const chunksAt = (offset: number) =>
      proxy.requests().filter((request) => request.command.includes('upload') && request.offset === offset);

    beforeAll(async () => {
      service = await startStorageService();
      proxy = await startCuttingProxy({ host: '127.0.0.1', port: service.port });
      storage = await setUp(`${proxy.host}:${proxy.port}`);
    });

    afterEach(() => {
      proxy.clearRules();
      proxy.setDown(false);
    });

    afterAll(async () => {
      await proxy.close();
      await service.close();
      rmSync(folder, { recursive: true, force: true });
    });

    it.each([
      ['a small file, sent in one request', 40_000],
      ['a larger file, sent in growing chunks', 1_300_000],
    ])('uploads %s whole, and its download address serves the same bytes', async (_case, size) => {
      const { bytes, file, objectPath } = videoFile(size);
      const task = storage.uploadFile(objectPath, file, { contentType: 'video/mp4' });
      const seen: UploadSnapshot[] = [];
      task.on((snapshot) => seen.push(snapshot));
      expect(await task).toEqual({ bytesTransferred: size, totalBytes: size, state: 'success' });
      expect(seen.at(-1)).toEqual({ bytesTransferred: size, totalBytes: size, state: 'success' });

      const url = await storage.getDownloadURL(objectPath);
      expect(url).toContain(`/v0/b/demo-velmora.appspot.com/o/${encodeURIComponent(objectPath)}?alt=media&token=`);
      const { reply, bytes: stored } = await download(url);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toBe('video/mp4');
      expect(stored.equals(bytes)).toBe(true);
    });

    it('serves a byte range of the stored video, so that a player can seek', async () => {
      const { bytes, file, objectPath } = videoFile(600_000);
      await storage.uploadFile(objectPath, file, { contentType: 'video/mp4' });
      const url = await storage.getDownloadURL(objectPath);
      const { reply, bytes: part } = await download(url, { Range: 'bytes=300000-300099' });
      expect(reply.status).toBe(206);
      expect(reply.headers.get('content-range')).toBe('bytes 300000-300099/600000');
      expect(reply.headers.get('accept-ranges')).toBe('bytes');
      expect(part.equals(bytes.subarray(300_000, 300_100))).toBe(true);
    });

    it('retries a chunk whose connection was cut, and the stored object holds exactly the file', async () => {
      const { bytes, file, objectPath } = videoFile(3_000_000);
      const task = storage.uploadFile(objectPath, file);
      // Once the first chunk is in, the next one is cut after 100 kB.
      await snapshotWhere(task, (snapshot) => snapshot.bytesTransferred > 0);
      proxy.addRule({ forSize: 3_000_000, cutAfterBytes: 100_000 });
      expect(await task).toMatchObject({ bytesTransferred: 3_000_000, state: 'success' });

      const cut = proxy.requests().find((request) => request.cut && request.size === 3_000_000);
      expect(cut).toBeDefined();
      // The same chunk went again from where it started.
      expect(chunksAt(cut!.offset!).length).toBeGreaterThanOrEqual(2);
      const { bytes: stored } = await download(await storage.getDownloadURL(objectPath));
      expect(stored.equals(bytes)).toBe(true);
    });

    it('fails with "retry-limit-exceeded" when the service stays down, and a new upload of the same file then succeeds', async () => {
      const { bytes, file, objectPath } = videoFile(1_000_000);
      const task = storage.uploadFile(objectPath, file);
      await snapshotWhere(task, (snapshot) => snapshot.bytesTransferred > 0);
      proxy.setDown(true);
      expect((await failureOf(task)).code).toBe('retry-limit-exceeded');
      expect(task.snapshot().state).toBe('error');

      proxy.setDown(false);
      expect((await failureOf(storage.getDownloadURL(objectPath))).code).toBe('object-not-found');
      expect(await storage.uploadFile(objectPath, file)).toMatchObject({ state: 'success' });
      const { bytes: stored } = await download(await storage.getDownloadURL(objectPath));
      expect(stored.equals(bytes)).toBe(true);
    });

    it('pauses: nothing more is sent until it resumes, then it completes with every byte', async () => {
      const size = 2_500_000;
      const { bytes, file, objectPath } = videoFile(size);
      const task = storage.uploadFile(objectPath, file);
      await snapshotWhere(task, (snapshot) => snapshot.bytesTransferred > 0);
      expect(task.pause()).toBe(true);
      const paused = await snapshotWhere(task, (snapshot) => snapshot.state === 'paused');
      expect(paused.bytesTransferred).toBeLessThan(size);
      const sentBefore = proxy.requests().length;
      await new Promise((resolve) => setTimeout(resolve, 700));
      expect(proxy.requests()).toHaveLength(sentBefore);
      expect(task.snapshot().state).toBe('paused');

      expect(task.resume()).toBe(true);
      expect(await task).toMatchObject({ bytesTransferred: size, state: 'success' });
      const { bytes: stored } = await download(await storage.getDownloadURL(objectPath));
      expect(stored.equals(bytes)).toBe(true);
    });

    it.each([
      ['running', false],
      ['paused', true],
    ])('cancels when %s: the task fails with "canceled" and nothing is stored', async (_case, pausedFirst) => {
      const { file, objectPath } = videoFile(2_000_000);
      const task = storage.uploadFile(objectPath, file);
      await snapshotWhere(task, (snapshot) => snapshot.bytesTransferred > 0);
      if (pausedFirst) {
        task.pause();
        await snapshotWhere(task, (snapshot) => snapshot.state === 'paused');
      }
      expect(task.cancel()).toBe(true);
      expect((await failureOf(task)).code).toBe('canceled');
      expect((await failureOf(storage.getDownloadURL(objectPath))).code).toBe('object-not-found');
    });

    it('passes on a cancel asked for before the file was even read', async () => {
      const { file, objectPath } = videoFile(500_000);
      const task = storage.uploadFile(objectPath, file);
      expect(task.cancel()).toBe(true);
      expect((await failureOf(task)).code).toBe('canceled');
    });

    describe('under the upload that waits for the network', () => {
      /** The requests of the upload of `size` bytes (a size no other test uploads). */
      function journey(size: number) {
        const seen = proxy.requests().filter((request) => request.size === size);
        const chunks = seen.filter((request) => request.command.includes('upload'));
        return { seen, starts: seen.filter((request) => request.command === 'start').length, chunks };
      }

      async function expectStored(objectPath: string, bytes: Buffer) {
        const { bytes: stored } = await download(await storage.getDownloadURL(objectPath));
        expect(stored.equals(bytes)).toBe(true);
      }

      it('waits out an outage paused, then goes on from the last byte the service took, with every byte', async () => {
        const size = 3_100_000;
        const { bytes, file, objectPath } = videoFile(size);
        const connectivity = createLocalConnectivity();
        proxy.addRule({ forSize: size, bytesPerSecond: 1_500_000 });
        const task = uploadWaitingForTheNetwork(() => storage.uploadFile(objectPath, file), connectivity);
        await snapshotWhere(task, (snapshot) => snapshot.bytesTransferred > 800_000);
        const before = journey(size).seen.length;
        proxy.holdFor(2_500);
        connectivity.setOnline(false);
        expect(task.snapshot()).toMatchObject({ state: 'paused', waitingForNetwork: true });
        await new Promise((resolve) => setTimeout(resolve, 1_500));
        connectivity.setOnline(true);
        expect(await task).toMatchObject({ bytesTransferred: size, state: 'success' });

        const { seen, starts, chunks } = journey(size);
        expect(starts).toBe(1);
        expect(chunks.filter((chunk) => chunk.offset === 0)).toHaveLength(1);
        // After the outage the first chunk starts where the service stood: the end of the last
        // chunk it took before, or what it answered when asked (the resumed SDK asks after a
        // chunk cut short by the pause).
        const acknowledged = seen
          .slice(0, before)
          .filter((request) => request.received !== undefined)
          .map((request) => request.received!);
        const after = seen.slice(before);
        const query = after.find((request) => request.command === 'query');
        const next = after.find((request) => request.command.includes('upload'));
        expect(next?.offset).toBeGreaterThanOrEqual(256 * 1024);
        expect([Math.max(...acknowledged), query?.received]).toContain(next?.offset);
        await expectStored(objectPath, bytes);
      });

      it('pauses a connection that stopped answering while the device counts itself online, before the SDK gives up', async () => {
        const size = 2_100_000;
        const { bytes, file, objectPath } = videoFile(size);
        // The adapter gives a request up after eight seconds of retries; the service is gone for ten.
        const timing = { settleMillis: 100, stallMillis: 1_500, maxStallMillis: 3_000, retryMillis: 500, restarts: 0 };
        const task = uploadWaitingForTheNetwork(
          () => storage.uploadFile(objectPath, file),
          createLocalConnectivity(),
          timing,
        );
        await snapshotWhere(task, (snapshot) => snapshot.bytesTransferred > 0);
        proxy.setDown(true);
        await snapshotWhere(task, (snapshot) => snapshot.waitingForNetwork === true);
        await new Promise((resolve) => setTimeout(resolve, 10_000));
        proxy.setDown(false);
        expect(await task).toMatchObject({ bytesTransferred: size, state: 'success' });
        const { starts, chunks } = journey(size);
        expect(starts).toBe(1);
        expect(chunks.filter((chunk) => chunk.offset === 0)).toHaveLength(1);
        await expectStored(objectPath, bytes);
      }, 40_000);
    });
  });
}
