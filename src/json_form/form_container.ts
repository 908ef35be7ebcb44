import type { FieldValidator } from './utils/validators';

type Field = { value?: string; error?: string; validator: FieldValidator; onErrorChange: () => void };

/**
 * The fields of one form, by key: each registers with its validator and keeps the text
 * entered into it. Fields are checked only when `validate` is called, and each is told
 * only about a change of its own message, so a check costs the same per field however
 * many fields the form has.
 */
export class FormContainer {
  private readonly fields = new Map<string, Field>();

  /** Registers the field `key`; `onErrorChange` runs when its message changes. Returns the removal. */
  register(key: string, validator: FieldValidator, onErrorChange: () => void): () => void {
    const field: Field = { value: this.fields.get(key)?.value, validator, onErrorChange };
    this.fields.set(key, field);
    return () => {
      if (this.fields.get(key) === field) this.fields.delete(key);
    };
  }

  isRegistered(key: string): boolean {
    return this.fields.has(key);
  }

  /** The text entered into `key`; undefined when it was never typed into. */
  value(key: string): string | undefined {
    return this.fields.get(key)?.value;
  }

  setValue(key: string, value: string): void {
    const field = this.fields.get(key);
    if (field) field.value = value;
  }

  error(key: string): string | undefined {
    return this.fields.get(key)?.error;
  }

  /** Checks every field, each keeping its first failing message; true when all pass. */
  validate(): boolean {
    let valid = true;
    this.fields.forEach((field) => {
      const error = field.validator(field.value);
      if (error !== undefined) valid = false;
      if (error !== field.error) {
        field.error = error;
        field.onErrorChange();
      }
    });
    return valid;
  }
}
