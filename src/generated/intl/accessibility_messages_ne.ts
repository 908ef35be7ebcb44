import type { AccessibilityMessageKey } from './accessibility_message_keys';
import { MessageLookup } from './message_lookup';

/** The Nepali texts read out for controls without text of their own. */
export const accessibilityMessages = new MessageLookup<AccessibilityMessageKey>('ne', () => ({
  back: 'पछाडि जानुहोस्',
  closeDialog: 'संवाद बन्द गर्नुहोस्',
  hidePassword: 'पासवर्ड लुकाउनुहोस्',
  language: 'भाषा',
  loading: 'लोड हुँदैछ',
  noPicture: 'तस्बिर छैन',
  pause: 'रोक्नुहोस्',
  pictureNotLoaded: 'तस्बिर लोड भएन',
  play: 'चलाउनुहोस्',
  showPassword: 'पासवर्ड देखाउनुहोस्',
  slides: 'स्लाइडहरू',
}));
