/**
 * Uploads files of 1, 10, 50 and 200 MB with the app's Storage adapter (the Firebase JS SDK,
 * resumable upload) to the local Cloud Storage service over HTTP on loopback, from a file on
 * disk (read as a file-backed Blob) to the service's data folder, and prints for each: the
 * time, the peak memory of the uploading process (RSS, and JS heap with byte buffers, above
 * what it used before) and the peak RSS of the service (a fresh process per file, above its
 * idle size). The SDK sends chunks that double from 256 KiB up to 32 MiB, so the uploader's
 * peak settles at about one chunk and must not grow with the file beyond that; the service
 * streams each chunk to disk.
 *
 * Then the outage run: the same 200 MB (BENCH_OUTAGE_MB) through the app's upload that waits
 * for the network, over the tests' proxy (a process of its own, on the next port), with an
 * outage in the middle: at half the file the device goes offline and the proxy holds every
 * connection for BENCH_OUTAGE_SECONDS (10; 600 for ten minutes), then the connection returns.
 * It prints the total time, the time without the outage against the plain upload of the same
 * size, the peak memory, whether the service was asked to start the upload again or take a
 * chunk at offset 0 twice (it must not), and whether the stored object's SHA-256 equals the
 * file's (each megabyte of the file differs, so a byte in the wrong place shows).
 * Run: npx tsx bench/storage_upload.ts   (BENCH_STORAGE_PORT moves the service from 9290;
 * BENCH_SIZES="1,10,500" measures other sizes, in MB; BENCH_OUTAGE_SECONDS=0 skips the outage run)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  closeSync,
  createReadStream,
  mkdtempSync,
  openAsBlob,
  openSync,
  readFileSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { initializeApp } from 'firebase/app';
import { connectStorageEmulator, getStorage } from 'firebase/storage';

import { createDeviceStorage } from '../src/platform/cloud_storage';
import type { CloudStorageService, UploadSnapshot } from '../src/platform/types';
import { uploadWaitingForTheNetwork } from '../src/platform/upload_task';
import { createLocalConnectivity } from '../src/testing/fakes/local_connectivity';
import type { SeenRequest } from '../src/testing/node/cutting_proxy';

const port = Number(process.env.BENCH_STORAGE_PORT ?? 9290);
const folder = mkdtempSync(path.join(tmpdir(), 'velmora-bench-'));
const megabyte = 1024 * 1024;
/** BENCH_SIZES="1,10,500" measures other sizes. */
const sizes = (process.env.BENCH_SIZES ?? '1,10,50,200').split(',').map(Number);
const outageMegabytes = Number(process.env.BENCH_OUTAGE_MB ?? 200);
const outageSeconds = Number(process.env.BENCH_OUTAGE_SECONDS ?? 10);
const proxyPort = port + 1;

/** The service's resident size now and at its peak, in bytes (Linux). */
function serviceMemory(child: ChildProcess): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
  const field = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0) * 1024;
  return { rss: field('VmRSS'), peak: field('VmHWM') };
}

/** Starts `script` through Node itself (so that the process measured is not a launcher); settles once it prints `ready`. */
async function startProcess(script: string, env: Record<string, string>, ready: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await new Promise<void>((resolve, reject) => {
    const seen = (chunk: Buffer) => String(chunk).includes(ready) && resolve();
    child.stdout!.on('data', seen);
    child.stderr!.on('data', seen);
    child.on('exit', (code) => reject(new Error(`${script} stopped (${code}).`)));
  });
  return child;
}

const startService = () =>
  startProcess(
    'server/storage/main.ts',
    { STORAGE_PORT: String(port), STORAGE_DATA_DIR: path.join(folder, 'data') },
    'Cloud Storage at',
  );

function stopService(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.on('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * A file of `megabytes` written a megabyte at a time, so that it is never in memory whole;
 * with `varied`, each megabyte holds its own number throughout, so that bytes out of place
 * change the file's hash.
 */
function writeSource(megabytes: number, { varied = false } = {}): string {
  const file = path.join(folder, `video-${megabytes}${varied ? '-varied' : ''}.mp4`);
  const descriptor = openSync(file, 'w');
  const block = Buffer.alloc(megabyte, megabytes);
  for (let written = 0; written < megabytes; written += 1) {
    if (varied) for (let at = 0; at < megabyte; at += 4) block.writeUInt32LE(written * megabyte + at, at);
    writeSync(descriptor, block);
  }
  closeSync(descriptor);
  return file;
}

async function sha256(stream: AsyncIterable<Uint8Array>): Promise<string> {
  const hash = createHash('sha256');
  for await (const part of stream) hash.update(part);
  return hash.digest('hex');
}

const mb = (bytes: number) => `${(bytes / megabyte).toFixed(1)} MB`;

/** Peak memory of this process (RSS, and JS heap with byte buffers) above what it used at the start. */
function memorySampler() {
  globalThis.gc?.();
  const js = (usage: NodeJS.MemoryUsage) => usage.heapUsed + usage.arrayBuffers;
  const start = process.memoryUsage();
  let peakRss = start.rss;
  let peakHeap = js(start);
  const sample = () => {
    const now = process.memoryUsage();
    peakRss = Math.max(peakRss, now.rss);
    peakHeap = Math.max(peakHeap, js(now));
  };
  const timer = setInterval(sample, 5);
  return {
    sample,
    stop() {
      clearInterval(timer);
      sample();
      return { rss: peakRss - start.rss, heap: peakHeap - js(start) };
    },
  };
}

/**
 * The outage run: see the top of this file. `plainMillis` is the plain upload of the same
 * size in this run, if it was measured.
 */
async function outageRun(plainMillis: number | undefined) {
  const source = writeSource(outageMegabytes, { varied: true });
  const service = await startService();
  const proxy = await startProcess(
    'src/testing/node/cutting_proxy_main.ts',
    { PROXY_PORT: String(proxyPort), TARGET_PORT: String(port) },
    'Storage proxy at',
  );
  const control = (what: string, method = 'POST') => fetch(`http://127.0.0.1:${proxyPort}/__proxy/${what}`, { method });
  try {
    const serviceIdle = serviceMemory(service).rss;
    const storage: CloudStorageService = createDeviceStorage({
      emulatorHost: `127.0.0.1:${proxyPort}`,
      readBlob: (file) => openAsBlob(file, { type: 'video/mp4' }),
    });
    const connectivity = createLocalConnectivity();
    const objectPath = `auditions/video-${outageMegabytes}-outage.mp4`;
    const memory = memorySampler();
    const began = performance.now();
    let outage: Promise<void> | undefined;
    let waited = false;
    const task = uploadWaitingForTheNetwork(
      () => storage.uploadFile(objectPath, source, { contentType: 'video/mp4' }),
      connectivity,
    );
    task.on((snapshot: UploadSnapshot) => {
      memory.sample();
      if (snapshot.waitingForNetwork) waited = true;
      if (outage || snapshot.bytesTransferred < snapshot.totalBytes / 2) return;
      outage = (async () => {
        await control(`hold?millis=${outageSeconds * 1000}`);
        connectivity.setOnline(false);
        await new Promise((resolve) => setTimeout(resolve, outageSeconds * 1000));
        connectivity.setOnline(true);
      })();
    });
    await task;
    await outage;
    const url = await storage.getDownloadURL(objectPath);
    const elapsed = performance.now() - began;
    const peak = memory.stop();
    const servicePeak = serviceMemory(service).peak - serviceIdle;
    const seen = ((await (await control('requests', 'GET')).json()) as SeenRequest[]).filter(
      (request) => request.size === outageMegabytes * megabyte,
    );
    const restarts = seen.filter((request) => request.command === 'start').length - 1;
    const atZero = seen.filter((request) => request.command.includes('upload') && request.offset === 0).length;
    const reply = await fetch(url);
    const [stored, original] = await Promise.all([
      sha256(reply.body as unknown as AsyncIterable<Uint8Array>),
      sha256(createReadStream(source)),
    ]);
    const withoutOutage = elapsed - outageSeconds * 1000;
    console.log(
      `\noutage run: ${outageMegabytes} MB, offline and every connection held for ${outageSeconds} s at half the file`,
    );
    console.log(`  waited for the network:       ${waited ? 'yes' : 'NO'}`);
    console.log(`  total time:                   ${elapsed.toFixed(0)} ms`);
    console.log(
      `  time without the outage:      ${withoutOutage.toFixed(0)} ms` +
        (plainMillis
          ? ` (${(withoutOutage / plainMillis).toFixed(2)} × the plain upload's ${plainMillis.toFixed(0)} ms)`
          : ''),
    );
    console.log(`  uploader peak RSS +:          ${mb(peak.rss)}`);
    console.log(`  uploader heap and buffers +:  ${mb(peak.heap)}`);
    console.log(`  service peak RSS +:           ${mb(servicePeak)}`);
    console.log(`  uploads started again:       ${restarts}; chunks sent at offset 0: ${atZero} (must be 0 and 1)`);
    console.log(
      `  stored object equals the file: ${stored === original ? 'yes' : 'NO'} (SHA-256 ${stored.slice(0, 16)}…)`,
    );
  } finally {
    proxy.kill('SIGTERM');
    await stopService(service);
    rmSync(source);
  }
}

async function main() {
  initializeApp({ projectId: 'demo-velmora', storageBucket: 'demo-velmora.appspot.com', apiKey: 'bench' });
  // The service admits signed-in users: the SDK's emulator support sends an unsigned token of its own.
  connectStorageEmulator(getStorage(), '127.0.0.1', port, {
    mockUserToken: { sub: 'bench-user', iat: Math.floor(Date.now() / 1000) },
  });
  const storage = createDeviceStorage({
    emulatorHost: `127.0.0.1:${port}`,
    readBlob: (file) => openAsBlob(file, { type: 'video/mp4' }),
  });
  const plainMillis = new Map<number, number>();
  console.log('size      time     uploader RSS +   uploader heap and buffers +   service RSS +');
  for (const megabytes of sizes) {
    const source = writeSource(megabytes);
    const service = await startService();
    const serviceIdle = serviceMemory(service).rss;
    const memory = memorySampler();
    const began = performance.now();
    const objectPath = `auditions/video-${megabytes}.mp4`;
    const task = storage.uploadFile(objectPath, source, { contentType: 'video/mp4' });
    task.on(memory.sample);
    await task;
    await storage.getDownloadURL(objectPath);
    const elapsed = performance.now() - began;
    const peak = memory.stop();
    const servicePeak = serviceMemory(service).peak - serviceIdle;
    await stopService(service);
    rmSync(source);
    plainMillis.set(megabytes, elapsed);
    console.log(
      [
        `${String(megabytes).padStart(3)} MB`,
        `${elapsed.toFixed(0).padStart(6)} ms`,
        mb(peak.rss).padStart(16),
        mb(peak.heap).padStart(29),
        mb(servicePeak).padStart(15),
      ].join('  '),
    );
  }
  if (outageSeconds > 0) await outageRun(plainMillis.get(outageMegabytes));
  rmSync(folder, { recursive: true, force: true });
  process.exit(0);
}

void main();
