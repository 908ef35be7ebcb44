// A small tmpfs for the tests and benchmarks that fill a disk: mounting needs root.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export type Tmpfs = {
  readonly folder: string;
  /** Makes it `mebibytes` large (smaller than what it holds fails). */
  resize(mebibytes: number): void;
  unmount(): void;
};

/** Why no tmpfs can be mounted here, or undefined when one can (the process is root). */
export function tmpfsUnavailable(): string | undefined {
  return process.getuid?.() === 0 ? undefined : 'mounting a tmpfs needs root';
}

function mount(args: string[]) {
  const result = spawnSync('mount', args, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`mount ${args.join(' ')} failed: ${(result.stderr || result.error?.message || '').trim()}`);
  }
}

/** A tmpfs of `mebibytes` on a new temporary folder. */
export function mountTmpfs(mebibytes: number): Tmpfs {
  const folder = mkdtempSync(path.join(tmpdir(), 'velmora-tmpfs-'));
  try {
    mount(['-t', 'tmpfs', '-o', `size=${mebibytes}m`, 'tmpfs', folder]);
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  return {
    folder,
    resize: (size) => mount(['-o', `remount,size=${size}m`, folder]),
    unmount() {
      spawnSync('umount', [folder]);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
