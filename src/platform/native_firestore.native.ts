import { getApp } from '@react-native-firebase/app';
import {
  addDoc,
  collection,
  deleteField as sdkDeleteField,
  doc,
  initializeFirestore,
  updateDoc,
  type Firestore,
} from '@react-native-firebase/firestore';

import { FieldDeletion } from './field_deletion';
import { FirestoreError } from './firestore_error';
import { withoutCodePrefix } from './native_error';
import type { FirestoreService } from './types';

/**
 * The SDK's errors become the app's own: React Native Firebase names the native SDKs' codes
 * as the JS SDK does, behind the module's name ("firestore/not-found").
 */
async function mapped<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
    if (error instanceof FirestoreError || typeof code !== 'string') throw error;
    throw new FirestoreError(code.replace(/^firestore\//, ''), withoutCodePrefix(message));
  }
}

/**
 * Cloud Firestore through React Native Firebase: the native SDKs, with their offline
 * persistence (the documents written are kept on the device, a write made offline is sent
 * when the connection returns; its promise settles when the service has taken it).
 *
 * An update reaches the native SDKs as a map whose keys they read as dotted paths ("a.b" is
 * field b inside field a), whatever `FieldPath` it was given as: a field name with a dot is
 * refused there ("invalid-argument") rather than written somewhere else.
 */
export function createNativeFirestore(): FirestoreService {
  let instance: Firestore | undefined;
  const db = () => (instance ??= initializeFirestore(getApp(), { persistence: true }));
  return {
    addDoc: (path, fields) => mapped(async () => (await addDoc(collection(db(), path), { ...fields })).id),
    updateDoc: (path, id, changes) =>
      mapped(async () => {
        const dotted = Object.keys(changes).find((name) => name.includes('.'));
        if (dotted !== undefined) {
          throw new FirestoreError('invalid-argument', `The field "${dotted}" cannot be updated on this device.`);
        }
        const data = Object.fromEntries(
          Object.entries(changes).map(([name, value]) => [
            name,
            value instanceof FieldDeletion ? sdkDeleteField() : value,
          ]),
        );
        await updateDoc(doc(db(), path, id), data);
      }),
  };
}
