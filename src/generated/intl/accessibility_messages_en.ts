import type { AccessibilityMessageKey } from './accessibility_message_keys';
import { MessageLookup } from './message_lookup';

/** The English texts read out for controls without text of their own; also the fallback of `S` for these keys. */
export const accessibilityMessages = new MessageLookup<AccessibilityMessageKey>('en', () => ({
  back: 'Back',
  closeDialog: 'Close dialog',
  hidePassword: 'Hide password',
  language: 'Language',
  loading: 'Loading',
  noPicture: 'No picture',
  pause: 'Pause',
  pictureNotLoaded: 'Picture not loaded',
  play: 'Play',
  showPassword: 'Show password',
  slides: 'Slides',
}));
