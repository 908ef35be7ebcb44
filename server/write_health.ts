/**
 * Whether a store takes writes, for a health check a load balancer can act on. A write that
 * failed for the store's own reasons (a full disk, a lost database) marks the store failing
 * until a write succeeds again; a read that works says nothing about that. While failing,
 * `check()` makes a probe write of its own, so that an instance taken out of service (and so
 * sent no writes) finds its way back once the store takes them again.
 */
export class WriteHealth {
  private failing = false;

  constructor(
    private readonly store: {
      /** A read: resolves when the store answers. */
      read(): Promise<void>;
      /** A write as large as the largest a request makes. */
      probe(): Promise<void>;
      /** Whether a failed write is the store's outage (not a refusal of the request). */
      isOutage(error: unknown): boolean;
    },
  ) {}

  /** Passes on `operation`'s outcome, noting whether the store took the write. */
  async write<T>(operation: Promise<T>): Promise<T> {
    try {
      const result = await operation;
      this.failing = false;
      return result;
    } catch (error) {
      if (this.store.isOutage(error)) this.failing = true;
      throw error;
    }
  }

  /** Resolves while the store takes writes; otherwise rejects with the store's failure. */
  check(): Promise<void> {
    return this.failing ? this.write(this.store.probe()) : this.store.read();
  }
}
