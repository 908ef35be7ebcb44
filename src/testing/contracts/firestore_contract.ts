import { deleteField } from '@/platform/field_deletion';
import { FirestoreError } from '@/platform/firestore_error';
import type { DocumentFields, FirestoreService } from '@/platform/types';

export type FirestoreContractSubject = {
  firestore: FirestoreService;
  /** The documents of `collection` as the service holds them, by id. */
  stored(collection: string): Promise<Record<string, Readonly<Record<string, unknown>>>>;
  /**
   * What an update does with a field name holding a dot: "literal", one field of that name;
   * "refused", the update fails with "invalid-argument" and changes nothing. Never a path.
   */
  dottedNamesInUpdates: 'literal' | 'refused';
};

/**
 * What every Cloud Firestore adapter does, as the app relies on it: generated 20-character
 * ids, updates that change only the given fields and fail with "not-found" for a missing
 * document. `setUp` makes the adapter over an empty service.
 */
export function describeFirestoreContract(name: string, setUp: () => Promise<FirestoreContractSubject>) {
  describe(name, () => {
    let subject: FirestoreContractSubject;
    beforeEach(async () => {
      subject = await setUp();
    });

    it('gives added documents distinct 20-character ids; adds that overlap lose nothing', async () => {
      const { firestore, stored } = subject;
      const ids = await Promise.all(Array.from({ length: 20 }, (_, index) => firestore.addDoc('users', { n: index })));
      ids.forEach((id) => expect(id).toMatch(/^[A-Za-z0-9]{20}$/));
      expect(new Set(ids).size).toBe(20);
      const documents = await stored('users');
      expect(ids.map((id) => documents[id])).toEqual(Array.from({ length: 20 }, (_, index) => ({ n: index })));
    });

    it('keeps the values the form writes: texts, the empty text, null', async () => {
      const { firestore, stored } = subject;
      const fields: DocumentFields = { name: 'Asha', city: '', phone: null, 'a.b': 'x' };
      const id = await firestore.addDoc('users', fields);
      expect((await stored('users'))[id]).toEqual(fields);
    });

    it('changes only the given fields of an update', async () => {
      const { firestore, stored } = subject;
      const id = await firestore.addDoc('users', { name: 'Asha', city: null });
      await firestore.updateDoc('users', id, { city: 'Pokhara', audition_video: 'https://v' });
      expect((await stored('users'))[id]).toEqual({ name: 'Asha', city: 'Pokhara', audition_video: 'https://v' });
    });

    it('never reads a field name with a dot as a path to a field inside another', async () => {
      const { firestore, stored, dottedNamesInUpdates } = subject;
      const id = await firestore.addDoc('users', { name: 'Asha', 'a.b': 'x' });
      const update = firestore.updateDoc('users', id, { name: 'Bo', 'a.b': 'y' });
      if (dottedNamesInUpdates === 'literal') {
        await update;
        expect((await stored('users'))[id]).toEqual({ name: 'Bo', 'a.b': 'y' });
      } else {
        await expect(update).rejects.toMatchObject({ code: 'invalid-argument' });
        expect((await stored('users'))[id]).toEqual({ name: 'Asha', 'a.b': 'x' });
      }
    });

    it('fails the update of a missing document with not-found and writes nothing', async () => {
      const { firestore, stored } = subject;
      const id = await firestore.addDoc('users', { name: 'Asha' });
      const update = firestore.updateDoc('users', 'no-such-document', { name: 'Bo' });
      await expect(update).rejects.toThrow(FirestoreError);
      await expect(update).rejects.toMatchObject({ code: 'not-found' });
      expect(await stored('users')).toEqual({ [id]: { name: 'Asha' } });
    });

    it('removes the fields an update gives deleteField(), beside those it sets; one never there stays absent', async () => {
      const { firestore, stored } = subject;
      const id = await firestore.addDoc('users', { name: 'Asha', partner: 'Bo' });
      await firestore.updateDoc('users', id, { partner: deleteField(), never_there: deleteField(), city: 'Pokhara' });
      expect((await stored('users'))[id]).toEqual({ name: 'Asha', city: 'Pokhara' });
      await expect(firestore.updateDoc('users', 'no-such-document', { name: deleteField() })).rejects.toMatchObject({
        code: 'not-found',
      });
    });
  });
}
