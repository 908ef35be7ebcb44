import { withoutCodePrefix } from './native_error';

/** A Cloud Storage failure as the app sees it: the bare code ("canceled", "object-not-found", …). */
export class StorageError extends Error {
  override name = 'StorageError';

  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? `Cloud Storage failed (${code}).`);
  }
}

/**
 * The SDK's error as the app's own: the JS SDK's FirebaseError ("storage/canceled"), or React
 * Native Firebase's, whose codes are the native SDKs' ("storage/cancelled", spelt as they spell it).
 */
export function toStorageError(error: unknown): unknown {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (error instanceof StorageError || typeof code !== 'string') return error;
  const bare = code.replace(/^storage\//, '');
  return new StorageError(bare === 'cancelled' ? 'canceled' : bare, withoutCodePrefix(message));
}
