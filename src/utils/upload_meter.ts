/** One reading: the bytes sent by a moment. */
type Reading = { at: number; bytes: number };

/**
 * The speed of an upload over its last few seconds, and the time left at that speed. Time
 * without progress (a dropped connection being retried) lowers the speed as it passes.
 */
export class UploadMeter {
  private readings: Reading[] = [];

  constructor(
    private readonly windowMs = 5_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** The bytes sent so far. Fewer than before (a chunk sent again) start the readings over. */
  add(bytes: number): void {
    const last = this.readings.at(-1);
    if (last && bytes < last.bytes) this.readings = [];
    this.readings.push({ at: this.now(), bytes });
  }

  /** Forgets the readings: the time an upload was paused is no part of its speed. */
  reset(): void {
    this.readings = [];
  }

  /** Bytes per second, or null until there is a second of readings to tell. */
  bytesPerSecond(): number | null {
    const now = this.now();
    // The newest reading older than the window is the base; those before it are dropped.
    while (this.readings.length > 1 && now - this.readings[1].at >= this.windowMs) this.readings.shift();
    const first = this.readings[0];
    const last = this.readings.at(-1);
    if (!first || !last || now - first.at < 1_000) return null;
    return ((last.bytes - first.bytes) * 1_000) / (now - first.at);
  }

  /** Whole seconds left to send `totalBytes`, or null while the speed is unknown or nil. */
  secondsLeft(totalBytes: number): number | null {
    const speed = this.bytesPerSecond();
    const last = this.readings.at(-1);
    if (speed === null || speed <= 0 || !last) return null;
    return Math.ceil((totalBytes - last.bytes) / speed);
  }
}

/** "850 kB/s", "1.2 MB/s" (decimal units, as networks count). */
export function formatSpeed(bytesPerSecond: number): string {
  if (bytesPerSecond >= 1_000_000) return `${(bytesPerSecond / 1_000_000).toFixed(1)} MB/s`;
  return `${Math.max(0, Math.round(bytesPerSecond / 1_000))} kB/s`;
}

/** "850 kB", "12.3 MB" (decimal units, as the speed). */
export function formatBytes(bytes: number): string {
  if (bytes >= 1_000_000) return `${(bytes / 1_000_000).toFixed(1)} MB`;
  return `${Math.max(0, Math.round(bytes / 1_000))} kB`;
}

/** "0:42", "12:05", "1:02:03". */
export function formatDuration(totalSeconds: number): string {
  const seconds = Math.max(0, Math.round(totalSeconds));
  const two = (value: number) => String(value).padStart(2, '0');
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds % 60)}` : `${minutes}:${two(seconds % 60)}`;
}
