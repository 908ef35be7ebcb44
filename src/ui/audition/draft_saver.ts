import { debugLog } from '@/utils/log';

/** How long typing may pause before the answers are written. */
export const draftDelayMs = 400;

/**
 * Writes the latest answers a moment after the last change, one write at a time and in
 * order, so a slow earlier write never lands after a later one. Only answers not yet
 * written are written, so flushing after the draft was cleared elsewhere writes nothing.
 */
export class DraftSaver {
  private pending?: () => ReadonlyMap<string, string>;
  private timer?: ReturnType<typeof setTimeout>;
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly write: (answers: ReadonlyMap<string, string>) => Promise<void>) {}

  /** `answers()` gives the answers to write; it is called when they are written. */
  schedule(answers: () => ReadonlyMap<string, string>): void {
    this.pending = answers;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.flush(), draftDelayMs);
  }

  /** Writes the answers not yet written, now; resolves when every write so far is done. */
  flush(): Promise<void> {
    clearTimeout(this.timer);
    const answers = this.pending;
    this.pending = undefined;
    if (answers) {
      this.writing = this.writing
        .then(() => this.write(answers()))
        .catch((error: unknown) => debugLog('audition draft not written: ', error));
    }
    return this.writing;
  }
}
