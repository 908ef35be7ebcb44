import type { View } from 'react-native';

import type { Validator } from '@/utils/validators';

/** How the form reaches a shown field: to give it the focus, and to find where it is drawn. */
export type FieldTarget = { focus(): void; view(): View | null };

type Field = { validator: Validator; onErrorChange: () => void; target?: FieldTarget };

/**
 * The fields of one form, by key: each registers with its validator while it is shown, and
 * the text entered into it is kept by key, also while it is not shown. Fields are checked
 * only when `validate` is called, and each is told only about a change of its own message,
 * so a check costs the same per field however many fields the form has.
 */
export class FormContainer {
  private readonly fields = new Map<string, Field>();
  private readonly values = new Map<string, string>();
  private readonly errors = new Map<string, string>();
  private readonly valueListeners = new Set<(key: string) => void>();

  /** Registers the field `key`; `onErrorChange` runs when its message changes. Returns the removal. */
  register(key: string, validator: Validator, onErrorChange: () => void, target?: FieldTarget): () => void {
    const field: Field = { validator, onErrorChange, target };
    this.fields.set(key, field);
    return () => {
      if (this.fields.get(key) !== field) return;
      this.fields.delete(key);
      this.errors.delete(key);
    };
  }

  isRegistered(key: string): boolean {
    return this.fields.has(key);
  }

  /** The text entered into `key`; undefined when it was never typed into. */
  value(key: string): string | undefined {
    return this.values.get(key);
  }

  setValue(key: string, value: string): void {
    if (this.values.get(key) === value) return;
    this.values.set(key, value);
    this.valueListeners.forEach((listener) => listener(key));
  }

  /** `listener` runs after each change of a field's value, with the field's key. Returns the removal. */
  onValueChange(listener: (key: string) => void): () => void {
    this.valueListeners.add(listener);
    return () => this.valueListeners.delete(listener);
  }

  error(key: string): string | undefined {
    return this.errors.get(key);
  }

  /**
   * Checks the registered fields among `keys`, each keeping its first failing message.
   * Returns the keys that failed, in the order given.
   */
  validate(keys: Iterable<string>): string[] {
    const failed: string[] = [];
    for (const key of keys) {
      const field = this.fields.get(key);
      if (!field) continue;
      const error = field.validator(this.values.get(key));
      if (error !== undefined) failed.push(key);
      if (error !== this.errors.get(key)) {
        if (error === undefined) this.errors.delete(key);
        else this.errors.set(key, error);
        field.onErrorChange();
      }
    }
    return failed;
  }

  /** How to reach the shown field `key`. */
  target(key: string): FieldTarget | undefined {
    return this.fields.get(key)?.target;
  }
}
