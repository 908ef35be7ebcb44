import type { FormMessageKey } from './form_message_keys';
import { MessageLookup } from './message_lookup';

/** The English texts of the generated forms; also the fallback of `S` for these keys. */
export const formMessages = new MessageLookup<FormMessageKey>('en', () => ({
  done: 'Done',
  phoneNumberIsNotValid: 'Phone number is not valid.',
  pleaseEnterANumberInTheAllowedRange: 'Please enter a number in the allowed range.',
  pleaseTickThisBox: 'Please tick this box.',
  thisTextIsNotInTheExpectedFormat: 'This text is not in the expected format.',
  thisTextIsTooLong: 'This text is too long.',
  thisTextIsTooShort: 'This text is too short.',
  webAddressIsNotValid: 'Web address is not valid.',
}));
