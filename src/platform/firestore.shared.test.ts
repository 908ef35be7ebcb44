import { deleteField as sdkDeleteField, FieldPath, updateDoc, type Firestore } from 'firebase/firestore';

import { deleteField } from './field_deletion';
import { createFirebaseFirestore } from './firestore.shared';

// Only the calls that would reach the service are replaced; field paths and the SDK's
// sentinel are the SDK's own.
jest.mock('firebase/firestore', () => ({
  ...jest.requireActual('firebase/firestore'),
  doc: jest.fn((_db: unknown, ...path: string[]) => ({ path: path.join('/') })),
  updateDoc: jest.fn(async () => {}),
}));

describe('Cloud Firestore over the JS SDK', () => {
  it("updates each name as one field, and a removal with the SDK's deleteField()", async () => {
    const firestore = createFirebaseFirestore(() => ({}) as Firestore);
    await firestore.updateDoc('users', 'doc-1', { 'a.b': 'x', hidden: deleteField(), city: null });
    const [reference, ...rest] = jest.mocked(updateDoc).mock.calls[0] as unknown[];
    expect(reference).toEqual({ path: 'users/doc-1' });
    const pairs = [0, 2, 4].map((index) => [rest[index], rest[index + 1]]);
    expect(pairs.map(([field]) => (field as FieldPath).isEqual(new FieldPath('a.b')))).toEqual([true, false, false]);
    expect((pairs[1][0] as FieldPath).isEqual(new FieldPath('hidden'))).toBe(true);
    expect((pairs[1][1] as ReturnType<typeof sdkDeleteField>).isEqual(sdkDeleteField())).toBe(true);
    expect([pairs[0][1], pairs[2][1]]).toEqual(['x', null]);
  });
});
