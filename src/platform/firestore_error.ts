/** A Cloud Firestore failure as the app sees it: Firestore's code ("not-found", "permission-denied", …). */
export class FirestoreError extends Error {
  override name = 'FirestoreError';

  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? `Cloud Firestore failed (${code}).`);
  }
}
