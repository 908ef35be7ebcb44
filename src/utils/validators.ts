/** A field validator: the error text for the field's value, or undefined when it is acceptable. */
export type Validator = (value: string | undefined | null) => string | undefined;

// Validation texts are the same English texts in both languages of the app.
const requiredText = 'This field cannot be empty.';
const emailText = 'This field requires a valid email address.';
const minLengthText = (length: number) => `Value must have a length greater than or equal to ${length}`;

// Code units U+00A0–U+D7FF, U+F900–U+FDCF, U+FDF0–U+FFEF (no surrogates: nothing beyond the basic plane).
const ext = '\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF';
const atom = `[a-z0-9!#$%&'*+\\-/=?^_\`{|}~${ext}]+`;
const dotAtoms = `${atom}(?:\\.${atom})*`;
const fws = '(?:(?:[ \\t]*\\r\\n)?[ \\t]+)';
const quotedItem =
  `(?:[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x7f\\x21\\x23-\\x5b\\x5d-\\x7e${ext}]` +
  `|\\\\[\\x01-\\x09\\x0b\\x0c\\x0d-\\x7f${ext}])`;
const quoted = `"(?:${fws}?${quotedItem})*${fws}?"`;
const localPart = new RegExp(`^(?:${dotAtoms}|${quoted})$`);

const domainChars = new RegExp(`^[a-z0-9\\-._~${ext}]+$`);
const labelEnd = new RegExp(`^[a-z0-9${ext}]$`);
const lastLabelEnd = new RegExp(`^[a-z${ext}]$`);

/**
 * Labels joined by "." whose ends are letters, digits or extended code units, the last
 * label not ending or starting with a digit. Checked in one pass: as a single regular
 * expression the many ways to split the dots make a failing match take exponential time.
 */
function isDomain(domain: string): boolean {
  if (!domainChars.test(domain)) return false;
  if (!labelEnd.test(domain[0]) || !lastLabelEnd.test(domain[domain.length - 1])) return false;
  for (let i = 1; i < domain.length - 1; i += 1) {
    if (domain[i] === '.' && labelEnd.test(domain[i - 1]) && lastLabelEnd.test(domain[i + 1])) return true;
  }
  return false;
}

function isEmailAddress(text: string): boolean {
  // A domain holds no "@", so the address splits at its last one.
  const at = text.lastIndexOf('@');
  return at > 0 && localPart.test(text.slice(0, at)) && isDomain(text.slice(at + 1));
}

/** Whether `text`, trimmed, is an e-mail address (in any letter case). */
export function isValidEmail(text: string): boolean {
  return isEmailAddress(text.trim().toLowerCase());
}

type Check = Validator;

const required: Check = (value) => (value == null || value.trim() === '' ? requiredText : undefined);
const minLength =
  (length: number): Check =>
  (value) =>
    value != null && value.length < length ? minLengthText(length) : undefined;
const email: Check = (value) => (value != null && value !== '' && !isValidEmail(value) ? emailText : undefined);

/** Runs the checks in order; the first that fails gives the error. */
function chain(...checks: Check[]): Validator {
  return (value) => {
    for (const check of checks) {
      const error = check(value);
      if (error !== undefined) return error;
    }
    return undefined;
  };
}

export const Validators = {
  /** Present and not blank. */
  empty: (): Validator => chain(required, minLength(1)),
  /** Present, not blank, and an e-mail address. */
  email: (): Validator => chain(required, email),
  /** Present, not blank, and at least 8 characters. */
  password: (): Validator => chain(required, minLength(8)),
};
