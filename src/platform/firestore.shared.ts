import {
  addDoc,
  collection,
  deleteField as sdkDeleteField,
  doc,
  FieldPath,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';

import { FieldDeletion } from './field_deletion';
import { FirestoreError } from './firestore_error';
import type { DocumentChanges, FirestoreService } from './types';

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

/** The SDK's update arguments: each name one field, a removal the SDK's own sentinel. */
function updateArguments(changes: DocumentChanges): unknown[] {
  return Object.entries(changes).flatMap(([name, value]) => [
    new FieldPath(name),
    value instanceof FieldDeletion ? sdkDeleteField() : value,
  ]);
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
    updateDoc: (path, id, changes) =>
      mapped(() => {
        const reference = doc(db(), path, id);
        // Each name is one field, as in `addDoc`: an update map would read "a.b" as field b inside a.
        const [first, value, ...more] = updateArguments(changes);
        if (first === undefined) return updateDoc(reference, {});
        return updateDoc(reference, first as FieldPath, value, ...more);
      }),
  };
}
