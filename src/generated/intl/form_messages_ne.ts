import type { FormMessageKey } from './form_message_keys';
import { MessageLookup } from './message_lookup';

/** The Nepali texts of the generated forms. */
export const formMessages = new MessageLookup<FormMessageKey>('ne', () => ({
  done: 'भयो',
  phoneNumberIsNotValid: 'फोन नम्बर मान्य छैन।',
  pleaseEnterANumberInTheAllowedRange: 'कृपया अनुमति दिइएको दायराभित्रको संख्या लेख्नुहोस्।',
  pleaseTickThisBox: 'कृपया यो बाकसमा चिनो लगाउनुहोस्।',
  thisTextIsNotInTheExpectedFormat: 'यो पाठ अपेक्षित ढाँचामा छैन।',
  thisTextIsTooLong: 'यो पाठ धेरै लामो छ।',
  thisTextIsTooShort: 'यो पाठ धेरै छोटो छ।',
  webAddressIsNotValid: 'वेब ठेगाना मान्य छैन।',
}));
