import { FieldDeletion } from '@/platform/field_deletion';
import { FirestoreError } from '@/platform/firestore_error';
import type { DocumentChanges, DocumentFields, FirestoreService, PreferenceStore } from '@/platform/types';
import { hasOwnKey } from '@velmora/shared/json';
import type { Journal } from './journal';

export type LocalFirestore = FirestoreService & {
  /** The documents of `collection` as they are stored, by id. */
  documents(collection: string): Promise<Record<string, DocumentFields>>;
  /** Makes the next call of `operation` fail with Firestore's `code`. */
  failNext(operation: keyof FirestoreService, code: string): void;
};

/** Where a collection is kept: one entry of the store per collection, its documents as JSON by id. */
export const localFirestoreKey = (collection: string) => `velmora.firestore.${collection}`;

const idAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character id of letters and digits, as Firestore generates them. */
export function generateDocumentId(): string {
  const bytes = new Uint8Array(40);
  const random = globalThis.crypto?.getRandomValues?.bind(globalThis.crypto);
  let id = '';
  while (id.length < 20) {
    if (random) random(bytes);
    else bytes.forEach((_, index) => (bytes[index] = Math.floor(Math.random() * 256)));
    // Only bytes below 248 (4 × 62) are used, so every character is equally likely.
    for (const byte of bytes) if (byte < 248 && id.length < 20) id += idAlphabet[byte % 62];
  }
  return id;
}

function checkCollection(collection: string) {
  if (collection === '' || collection.includes('/')) {
    throw new FirestoreError('invalid-argument', `"${collection}" is not a top-level collection.`);
  }
}

/** Refuses what Firestore refuses: an empty name, a field without a value, a removal outside an update. */
function checkFields(fields: DocumentChanges, { update }: { update: boolean }) {
  for (const [name, value] of Object.entries(fields)) {
    if (name === '') throw new FirestoreError('invalid-argument', 'A field name must not be empty.');
    if (value === undefined) throw new FirestoreError('invalid-argument', `Field "${name}" has no value.`);
    if (value instanceof FieldDeletion && !update) {
      throw new FirestoreError('invalid-argument', `deleteField() can only be used in an update (field "${name}").`);
    }
  }
}

/** The document after `changes`: given fields set, removed ones gone, the others as they were. */
function applied(document: DocumentFields, changes: DocumentChanges): DocumentFields {
  // A map, then own properties: a name from a form definition never reaches a prototype.
  const result = new Map(Object.entries(document));
  for (const [name, value] of Object.entries(changes)) {
    if (value instanceof FieldDeletion) result.delete(name);
    else result.set(name, value);
  }
  return Object.fromEntries(result);
}

/**
 * Cloud Firestore kept on the device, in `store`, with the semantics the app relies on:
 * added documents get a generated 20-character id, an update changes only the given
 * fields (removing those given `deleteField()`) and fails with "not-found" when the
 * document does not exist. Field names are taken literally (no dotted paths). Writes are
 * applied one after another. Like the deployed project, it offers no reads to the app;
 * tests look at what it holds through `documents`.
 */
export function createLocalFirestore({
  store,
  journal,
}: {
  store: PreferenceStore;
  journal?: Journal;
}): LocalFirestore {
  const failures = new Map<string, string>();
  let queue: Promise<unknown> = Promise.resolve();

  const read = async (collection: string): Promise<Record<string, DocumentFields>> => {
    const text = await store.getItem(localFirestoreKey(collection));
    return text ? (JSON.parse(text) as Record<string, DocumentFields>) : {};
  };
  const write = (collection: string, documents: Record<string, DocumentFields>) =>
    store.setItem(localFirestoreKey(collection), JSON.stringify(documents));

  /** Runs `change` after every write before it; a failure does not stop the ones after it. */
  const serialized = <T>(operation: string, change: () => Promise<T>): Promise<T> => {
    journal?.(`firestore.${operation}`);
    const code = failures.get(operation);
    failures.delete(operation);
    const result = queue.then(() => {
      if (code) throw new FirestoreError(code);
      return change();
    });
    queue = result.catch(() => {});
    return result;
  };

  return {
    addDoc: (collection, fields) =>
      serialized('addDoc', async () => {
        checkCollection(collection);
        checkFields(fields, { update: false });
        const documents = await read(collection);
        let id = generateDocumentId();
        while (hasOwnKey(documents, id)) id = generateDocumentId();
        await write(collection, { ...documents, [id]: { ...fields } });
        return id;
      }),
    updateDoc: (collection, id, changes) =>
      serialized('updateDoc', async () => {
        checkCollection(collection);
        checkFields(changes, { update: true });
        const documents = await read(collection);
        if (!hasOwnKey(documents, id)) {
          throw new FirestoreError('not-found', `No document to update: ${collection}/${id}`);
        }
        await write(collection, { ...documents, [id]: applied(documents[id], changes) });
      }),
    documents: (collection) => queue.then(() => read(collection)),
    failNext(operation, code) {
      failures.set(operation, code);
    },
  };
}
