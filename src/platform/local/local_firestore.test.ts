import { deleteField } from '@/platform/field_deletion';
import { createLocalFirestore, generateDocumentId, localFirestoreKey } from './local_firestore';
import { describeFirestoreContract } from '@/testing/contracts/firestore_contract';
import { createMemoryStore } from '@/testing/fakes/memory_store';

function firestoreOnNewStore() {
  const store = createMemoryStore('preferences');
  return { store, firestore: createLocalFirestore({ store }) };
}

describeFirestoreContract('the local Firestore', async () => {
  const { firestore } = firestoreOnNewStore();
  return { firestore, stored: (collection) => firestore.documents(collection), dottedNamesInUpdates: 'literal' };
});

describe('the local Firestore', () => {
  it('keeps what it stores over a restart: a new instance over the same store sees it', async () => {
    const { store, firestore } = firestoreOnNewStore();
    const id = await firestore.addDoc('users', { name: 'Asha' });
    expect(Object.keys(JSON.parse(store.snapshot()[localFirestoreKey('users')]))).toEqual([id]);
    expect(await createLocalFirestore({ store }).documents('users')).toEqual({ [id]: { name: 'Asha' } });
  });

  it('removes the fields an update gives deleteField(), as Firestore does, and never stores the marker', async () => {
    const { store, firestore } = firestoreOnNewStore();
    const id = await firestore.addDoc('users', { name: 'Asha', partner: 'Bo', 'a.b': 'x' });
    await firestore.updateDoc('users', id, {
      partner: deleteField(),
      'a.b': deleteField(),
      never_there: deleteField(),
      city: 'Pokhara',
    });
    expect((await firestore.documents('users'))[id]).toEqual({ name: 'Asha', city: 'Pokhara' });
    expect(JSON.parse(store.snapshot()[localFirestoreKey('users')])[id]).toEqual({ name: 'Asha', city: 'Pokhara' });
    // A name that is a prototype's becomes a field like any other, and goes like one.
    await firestore.updateDoc('users', id, JSON.parse('{"__proto__": "z"}'));
    expect(Object.keys((await firestore.documents('users'))[id])).toContain('__proto__');
    await firestore.updateDoc('users', id, Object.fromEntries([['__proto__', deleteField()]]));
    expect(Object.keys((await firestore.documents('users'))[id])).not.toContain('__proto__');
  });

  it('refuses deleteField() outside an update, and a removal from a missing document is not-found', async () => {
    const { firestore } = firestoreOnNewStore();
    await expect(
      firestore.addDoc('users', { name: deleteField() } as unknown as Record<string, string>),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(firestore.updateDoc('users', 'no-such-document', { name: deleteField() })).rejects.toMatchObject({
      code: 'not-found',
    });
    expect(await firestore.documents('users')).toEqual({});
  });

  it.each([
    ['a nested collection path', 'users/a/b', { a: 'x' }],
    ['an empty field name', 'users', { '': 'x' }],
    ['a field without a value', 'users', { a: undefined as unknown as null }],
  ])('refuses %s with invalid-argument', async (_case, collection, fields) => {
    const { firestore } = firestoreOnNewStore();
    await expect(firestore.addDoc(collection, fields)).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('fails the next call of an operation when told to, then works again', async () => {
    const { firestore } = firestoreOnNewStore();
    firestore.failNext('addDoc', 'unavailable');
    await expect(firestore.addDoc('users', { a: 'x' })).rejects.toMatchObject({ code: 'unavailable' });
    expect(await firestore.documents('users')).toEqual({});
    await expect(firestore.addDoc('users', { a: 'x' })).resolves.toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it('draws ids without a secure random source too', () => {
    const crypto = globalThis.crypto;
    try {
      Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
      expect(generateDocumentId()).toMatch(/^[A-Za-z0-9]{20}$/);
    } finally {
      Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true });
    }
  });
});
