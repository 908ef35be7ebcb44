import { S } from '@/generated/l10n';
import { debugLog } from '@/utils/log';
import { isValidEmail } from '@/utils/validators';
import type { Validations } from '@/json_form/models/form_item';
import { compilePattern } from './pattern';

/** A rule on a field's text: the message to show when it fails, otherwise undefined. */
export type FieldValidator = (value: string | undefined) => string | undefined;

const requiredDefaultMessage = 'This field cannot be empty.';

/** Fails when the value is absent or blank after trimming. */
function requiredValidator(message: string = requiredDefaultMessage): FieldValidator {
  return (value) => (value === undefined || value.trim() === '' ? message : undefined);
}

/** Runs `rules` in order and reports the first failure; with no rules everything passes. */
function multiValidator(rules: readonly FieldValidator[]): FieldValidator {
  return (value) => {
    for (const rule of rules) {
      const failure = rule(value);
      if (failure !== undefined) return failure;
    }
    return undefined;
  };
}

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
  (check: (text: string) => boolean, message: () => string): FieldValidator =>
  (value) =>
    value === undefined || value.trim() === '' || check(value) ? undefined : message();

/** The rule of one validation, or undefined when the validation is not one the form applies. */
function ruleOf(validation: Validations, checkbox: boolean): FieldValidator | undefined {
  const { message, value, min, max } = validation;
  const text = (fallback: () => string) => () => message ?? fallback();
  switch (validation.name) {
    case 'requiredValidation':
      return checkbox
        ? (checked) => (checked === 'true' ? undefined : (message ?? S.current.pleaseTickThisBox))
        : requiredValidator(message);
    case 'minLengthValidation':
      return typeof value === 'number'
        ? entered(
            (entry) => characters(entry.trim()) >= value,
            text(() => S.current.thisTextIsTooShort),
          )
        : undefined;
    case 'maxLengthValidation':
      return typeof value === 'number'
        ? (entry) =>
            entry === undefined || characters(entry) <= value ? undefined : text(() => S.current.thisTextIsTooLong)()
        : undefined;
    case 'patternValidation': {
      if (typeof value !== 'string') return undefined;
      try {
        const pattern = compilePattern(value);
        return entered(
          (entry) => pattern.matches(entry),
          text(() => S.current.thisTextIsNotInTheExpectedFormat),
        );
      } catch (error) {
        debugLog('form definition: pattern ignored: ', value, ' ', error);
        return undefined;
      }
    }
    case 'emailValidation':
      return entered(
        isValidEmail,
        text(() => S.current.emailAddressIsNotValid),
      );
    case 'phoneValidation':
      return entered(
        (entry) => phoneNumber.test(westernDigits(entry.trim().replace(/[\s-]/g, ''))),
        text(() => S.current.phoneNumberIsNotValid),
      );
    case 'urlValidation':
      return entered(
        (entry) => webAddress.test(entry.trim()),
        text(() => S.current.webAddressIsNotValid),
      );
    case 'rangeValidation':
      if (min === undefined && max === undefined) return undefined;
      return entered(
        (entry) => {
          const digits = westernDigits(entry.trim());
          if (!number.test(digits)) return false;
          const amount = Number(digits);
          return (min === undefined || amount >= min) && (max === undefined || amount <= max);
        },
        text(() => S.current.pleaseEnterANumberInTheAllowedRange),
      );
    default:
      return undefined;
  }
}

/**
 * The combined rule of a field's validations, in their listed order; validations the form
 * does not apply are left out. A checkbox's required rule asks for it to be ticked.
 */
export function buildValidator(validations: readonly Validations[] | undefined, checkbox = false): FieldValidator {
  const rules: FieldValidator[] = [];
  validations?.forEach((validation) => {
    const rule = ruleOf(validation, checkbox);
    if (rule) rules.push(rule);
  });
  return multiValidator(rules);
}
