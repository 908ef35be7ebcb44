export const StringUtils = {
  /** The part after the last "." ("Flavor.PROD" → "PROD"); the whole text when there is none. */
  enumName(text: string): string {
    return text.slice(text.lastIndexOf('.') + 1);
  },
};
