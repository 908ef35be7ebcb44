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
function isValidEmail(text: string): boolean {
  return isEmailAddress(text.trim().toLowerCase());
}

/**
 * Fails with `message` when the value is absent or blank after trimming. Without a message
 * (the form's rule when its definition gives none) it says "This field cannot be empty.".
 */
export function requiredValidator(message: string = requiredText): Validator {
  return (value) => (value == null || value.trim() === '' ? message : undefined);
}

/** Runs `rules` in order and reports the first failure; with no rules everything passes. */
export function multiValidator(rules: readonly Validator[]): Validator {
  return (value) => {
    for (const rule of rules) {
      const failure = rule(value);
      if (failure !== undefined) return failure;
    }
    return undefined;
  };
}

/** At least `length` code units, counted on the value as entered. */
const minLength =
  (length: number): Validator =>
  (value) =>
    value != null && value.length < length ? minLengthText(length) : undefined;
const email: Validator = (value) => (value != null && value !== '' && !isValidEmail(value) ? emailText : undefined);

export const Validators = {
  /** Present and not blank. */
  empty: (): Validator => multiValidator([requiredValidator(), minLength(1)]),
  /** Present, not blank, and an e-mail address. */
  email: (): Validator => multiValidator([requiredValidator(), email]),
  /** Present, not blank, and at least 8 characters. */
  password: (): Validator => multiValidator([requiredValidator(), minLength(8)]),
};

/** A rule's text, read when the rule fails, so that it is in the language of that moment. */
type Message = () => string;

/** Devanagari digits, as a Nepali keyboard types them, read as the digits they are. */
const westernDigits = (text: string) => text.replace(/[०-९]/g, (digit) => String(digit.charCodeAt(0) - 0x0966));
const characters = (text: string) => Array.from(text).length;
const phoneNumber = /^\+?[0-9]{7,15}$/;
const number = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)$/;
// Scheme, a host of letters, digits, dots and dashes (any script), an optional port, then anything but white space.
const hostCharacter = 'A-Za-z0-9\\u00A0-\\uFFFF';
const webAddress = new RegExp(
  `^https?://[${hostCharacter}](?:[${hostCharacter}.-]*[${hostCharacter}])?(?::[0-9]{1,5})?(?:[/?#]\\S*)?$`,
  'i',
);

/**
 * A rule that checks a text that was entered: an empty or blank field passes it (whether it
 * must be filled in is the required rule's question). `check` gets the text as entered.
 */
const entered =
  (check: (text: string) => boolean, message: Message): Validator =>
  (value) =>
    value == null || value.trim() === '' || check(value) ? undefined : message();

/** The rules a generated form's fields can be given, besides the required one. */
export const FieldRules = {
  /** A checkbox's required rule: it must be ticked ("true"). */
  ticked:
    (message: Message): Validator =>
    (value) =>
      value === 'true' ? undefined : message(),
  /** At least `length` characters, counted on the trimmed text. */
  minLength: (length: number, message: Message): Validator =>
    entered((entry) => characters(entry.trim()) >= length, message),
  /** At most `length` characters, counted on the text as entered. */
  maxLength:
    (length: number, message: Message): Validator =>
    (value) =>
      value == null || characters(value) <= length ? undefined : message(),
  /** The whole text matches a pattern. */
  pattern: (matches: (text: string) => boolean, message: Message): Validator => entered(matches, message),
  email: (message: Message): Validator => entered(isValidEmail, message),
  /** 7 to 15 digits, an optional leading "+"; spaces and dashes are ignored. */
  phone: (message: Message): Validator =>
    entered((entry) => phoneNumber.test(westernDigits(entry.trim().replace(/[\s-]/g, ''))), message),
  /** An absolute http(s) address. */
  webAddress: (message: Message): Validator => entered((entry) => webAddress.test(entry.trim()), message),
  /** A number within the bounds that are given. */
  range: (min: number | undefined, max: number | undefined, message: Message): Validator =>
    entered((entry) => {
      const digits = westernDigits(entry.trim());
      if (!number.test(digits)) return false;
      const amount = Number(digits);
      return (min === undefined || amount >= min) && (max === undefined || amount <= max);
    }, message),
};
