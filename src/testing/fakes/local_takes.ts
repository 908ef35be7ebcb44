/*
 * Holds at most one take: keeping a new one deletes the old file and moves the given file to its
 * new path.
 */
import type { KeptTake, TakeStore } from '@/platform/types';
import type { Journal } from '@/platform/local/journal';
import type { MemoryFiles } from './local_media';

/** The kept take among the in-memory files, moved to "file:///documents/take/". */
export function createLocalTakeStore(files: MemoryFiles, journal?: Journal): TakeStore {
  let kept: KeptTake | null = null;
  const discard = async () => {
    if (kept) await files.delete(kept.path);
    kept = null;
  };
  return {
    async keep(path, details) {
      journal?.(`takes.keep ${path}`);
      // Read before the old take is discarded, so a missing file throws and leaves the kept take
      // in place.
      const bytes = files.get(path);
      if (!bytes) throw new Error(`No file at ${path}.`);
      await discard();
      const target = `file:///documents/take/${details.fileName}`;
      files.put(target, bytes);
      await files.delete(path);
      kept = { path: target, size: bytes.length, ...details };
      return kept;
    },
    // Answers null as well when the take's file has since been deleted from `files`.
    current: async () => (kept && files.get(kept.path) ? kept : null),
    async discard() {
      journal?.('takes.discard');
      await discard();
    },
  };
}
