/** Development-only diagnostic lines; release builds write nothing (no user data in their logs). */
export function debugLog(...parts: unknown[]): void {
  if (__DEV__ && process.env.NODE_ENV !== 'test') console.log(...parts);
}
