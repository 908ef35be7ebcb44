/**
 * Uploads files of 1, 10, 50 and 200 MB with the app's Storage adapter (the Firebase JS SDK,
 * resumable upload) to the local Cloud Storage service over HTTP on loopback, from a file on
 * disk (read as a file-backed Blob) to the service's data folder, and prints for each: the
 * time, the peak memory of the uploading process (RSS, and JS heap with byte buffers, above
 * what it used before) and the peak RSS of the service (a fresh process per file, above its
 * idle size). The SDK sends chunks that double from 256 KiB up to 32 MiB, so the uploader's
 * peak settles at about one chunk and must not grow with the file beyond that; the service
 * streams each chunk to disk.
 * Run: npx tsx bench/storage_upload.ts   (BENCH_STORAGE_PORT moves the service from 9290;
 * BENCH_SIZES="1,10,500" measures other sizes, in MB)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, mkdtempSync, openAsBlob, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { initializeApp } from 'firebase/app';
import { connectStorageEmulator, getStorage } from 'firebase/storage';

import { createDeviceStorage } from '../src/platform/cloud_storage';

const port = Number(process.env.BENCH_STORAGE_PORT ?? 9290);
const folder = mkdtempSync(path.join(tmpdir(), 'velmora-bench-'));
const megabyte = 1024 * 1024;
/** BENCH_SIZES="1,10,500" measures other sizes. */
const sizes = (process.env.BENCH_SIZES ?? '1,10,50,200').split(',').map(Number);

/** The service's resident size now and at its peak, in bytes (Linux). */
function serviceMemory(child: ChildProcess): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
  const field = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0) * 1024;
  return { rss: field('VmRSS'), peak: field('VmHWM') };
}

async function startService(): Promise<ChildProcess> {
  // Run through Node itself, so that the process measured is the service and not a launcher.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/storage/main.ts'], {
    env: { ...process.env, STORAGE_PORT: String(port), STORAGE_DATA_DIR: path.join(folder, 'data') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk) => String(chunk).includes('Cloud Storage at') && resolve());
    child.on('exit', (code) => reject(new Error(`The storage service stopped (${code}).`)));
  });
  return child;
}

function stopService(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.on('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** A file of `megabytes` written a megabyte at a time, so that it is never in memory whole. */
function writeSource(megabytes: number): string {
  const file = path.join(folder, `video-${megabytes}.mp4`);
  const descriptor = openSync(file, 'w');
  const block = Buffer.alloc(megabyte, megabytes);
  for (let written = 0; written < megabytes; written += 1) writeSync(descriptor, block);
  closeSync(descriptor);
  return file;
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
  const mb = (bytes: number) => `${(bytes / megabyte).toFixed(1)} MB`;
  console.log('size      time     uploader RSS +   uploader heap and buffers +   service RSS +');
  for (const megabytes of sizes) {
    const source = writeSource(megabytes);
    const service = await startService();
    const serviceIdle = serviceMemory(service).rss;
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
    const sampler = setInterval(sample, 5);
    const began = performance.now();
    const objectPath = `auditions/video-${megabytes}.mp4`;
    const task = storage.uploadFile(objectPath, source, { contentType: 'video/mp4' });
    task.on(sample);
    await task;
    await storage.getDownloadURL(objectPath);
    const elapsed = performance.now() - began;
    clearInterval(sampler);
    sample();
    const servicePeak = serviceMemory(service).peak - serviceIdle;
    await stopService(service);
    rmSync(source);
    console.log(
      [
        `${String(megabytes).padStart(3)} MB`,
        `${elapsed.toFixed(0).padStart(6)} ms`,
        mb(peakRss - start.rss).padStart(16),
        mb(peakHeap - js(start)).padStart(29),
        mb(servicePeak).padStart(15),
      ].join('  '),
    );
  }
  rmSync(folder, { recursive: true, force: true });
  process.exit(0);
}

void main();
