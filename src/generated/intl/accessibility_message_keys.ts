/** The keys of the texts screen readers speak for controls without text of their own, in alphabetical order. */
export const accessibilityMessageKeys = [
  'back',
  'closeDialog',
  'hidePassword',
  'language',
  'loading',
  'noPicture',
  'pause',
  'pictureNotLoaded',
  'play',
  'showPassword',
  'slides',
] as const;

export type AccessibilityMessageKey = (typeof accessibilityMessageKeys)[number];
