/**
 * Uploads files of 1, 10 and 50 MB through the local Cloud Storage stand-in, from a file on
 * disk to a file on disk, and prints the time and the peak memory (RSS above the
 * start, and of the JS heap with its byte buffers) of each. An upload that streams keeps the
 * peak near the piece size (256 KiB) whatever the size of the file.
 * Run: npx tsx bench/local_storage_upload.ts
 */
import {
  appendFileSync,
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createLocalStorage, type LocalObjectStore } from '../src/platform/local/local_storage';
import type { DeviceFiles } from '../src/platform/types';

const folder = mkdtempSync(path.join(tmpdir(), 'velmora-upload-'));

const diskFiles: DeviceFiles = {
  exists: async (file) => statSync(file, { throwIfNoEntry: false }) !== undefined,
  delete: async (file) => rmSync(file, { force: true }),
  async open(file) {
    const descriptor = openSync(file, 'r');
    return {
      size: statSync(file).size,
      async read(offset, length) {
        const buffer = new Uint8Array(length);
        return buffer.subarray(0, readSync(descriptor, buffer, 0, length, offset));
      },
      close: () => closeSync(descriptor),
    };
  },
};

const objectFile = (objectPath: string) => path.join(folder, 'objects', objectPath.replace(/\//g, '_'));

const diskObjects: LocalObjectStore = {
  async begin(objectPath) {
    const target = objectFile(objectPath);
    writeFileSync(target, '');
    return {
      append: async (bytes) => appendFileSync(target, bytes),
      commit: async () => {},
      abort: async () => rmSync(target, { force: true }),
    };
  },
  url: async (objectPath) => `file://${objectFile(objectPath)}`,
};

async function main() {
  mkdirSync(path.join(folder, 'objects'));
  const storage = createLocalStorage({ files: diskFiles, objects: diskObjects });
  console.log('size     time      peak RSS +   peak heap and buffers +   snapshots');
  for (const megabytes of [1, 10, 50]) {
    const source = path.join(folder, `video-${megabytes}.mp4`);
    // Written a megabyte at a time, so that the source is not in memory when the upload starts.
    const megabyte = Buffer.alloc(1024 * 1024, megabytes);
    writeFileSync(source, '');
    for (let written = 0; written < megabytes; written += 1) appendFileSync(source, megabyte);
    globalThis.gc?.();
    const start = process.memoryUsage();
    let peakRss = start.rss;
    const js = (usage: NodeJS.MemoryUsage) => usage.heapUsed + usage.arrayBuffers;
    let peakHeap = js(start);
    let snapshots = 0;
    const began = performance.now();
    const task = storage.uploadFile(`auditions/video-${megabytes}.mp4`, source);
    task.on(() => {
      snapshots += 1;
      const now = process.memoryUsage();
      peakRss = Math.max(peakRss, now.rss);
      peakHeap = Math.max(peakHeap, js(now));
    });
    await task;
    await storage.getDownloadURL(`auditions/video-${megabytes}.mp4`);
    const elapsed = performance.now() - began;
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    console.log(
      `${String(megabytes).padStart(2)} MB  ${elapsed.toFixed(0).padStart(6)} ms  ${mb(peakRss - start.rss).padStart(10)}  ${mb(peakHeap - js(start)).padStart(23)}  ${String(snapshots).padStart(9)}`,
    );
  }
  rmSync(folder, { recursive: true, force: true });
}

void main();
