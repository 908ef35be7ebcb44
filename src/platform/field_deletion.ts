/**
 * The value that removes a field in an update, as the Firestore SDK's `deleteField()` does.
 * It is one value, compared by identity; a document never holds it.
 */
export class FieldDeletion {
  static readonly value = new FieldDeletion();
  private readonly kind = 'deleteField()';
  private constructor() {}

  toString(): string {
    return this.kind;
  }
}

export const deleteField = (): FieldDeletion => FieldDeletion.value;
