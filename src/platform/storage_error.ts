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

/** The SDK's error (a FirebaseError with code "storage/canceled") as the app's own. */
export function toStorageError(error: unknown): unknown {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (error instanceof StorageError || typeof code !== 'string') return error;
  return new StorageError(code.replace(/^storage\//, ''), typeof message === 'string' ? message : undefined);
}
