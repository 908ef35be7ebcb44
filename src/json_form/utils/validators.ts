/** A rule on a field's text: the message to show when it fails, otherwise undefined. */
export type FieldValidator = (value: string | undefined) => string | undefined;

export const requiredDefaultMessage = 'This field cannot be empty.';

/** Fails when the value is absent or blank after trimming. */
export function requiredValidator(message: string = requiredDefaultMessage): FieldValidator {
  return (value) => (value === undefined || value.trim() === '' ? message : undefined);
}

/** Runs `rules` in order and reports the first failure; with no rules everything passes. */
export function multiValidator(rules: readonly FieldValidator[]): FieldValidator {
  return (value) => {
    for (const rule of rules) {
      const failure = rule(value);
      if (failure !== undefined) return failure;
    }
    return undefined;
  };
}
