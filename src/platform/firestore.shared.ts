import { addDoc, collection, doc, FieldPath, getDoc, updateDoc, type Firestore } from 'firebase/firestore';

import { FirestoreError } from './firestore_error';
import type { DocumentFields, FirestoreService } from './types';

/** The SDK's errors (a FirebaseError with code "not-found") become the app's own. */
async function mapped<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
    if (typeof code === 'string') throw new FirestoreError(code, typeof message === 'string' ? message : undefined);
    throw error;
  }
}

/**
 * Cloud Firestore over the JS SDK. `createFirestore` makes the SDK's instance (with the
 * platform's transport settings) on first use, after the app has been initialised.
 */
export function createFirebaseFirestore(createFirestore: () => Firestore): FirestoreService {
  let instance: Firestore | undefined;
  const db = () => (instance ??= createFirestore());
  return {
    addDoc: (path, fields) => mapped(async () => (await addDoc(collection(db(), path), { ...fields })).id),
    updateDoc: (path, id, fields) =>
      mapped(() => {
        const reference = doc(db(), path, id);
        const [first, ...rest] = Object.entries(fields);
        if (!first) return updateDoc(reference, {});
        // Each name is one field, as in `addDoc`: an update map would read "a.b" as field b inside a.
        const more = rest.flatMap(([name, value]) => [new FieldPath(name), value]);
        return updateDoc(reference, new FieldPath(first[0]), first[1], ...more);
      }),
    getDoc: (path, id) =>
      mapped(async () => {
        const snapshot = await getDoc(doc(db(), path, id));
        return snapshot.exists() ? (snapshot.data() as DocumentFields) : null;
      }),
  };
}
