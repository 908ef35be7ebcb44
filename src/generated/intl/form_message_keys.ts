/** The keys of the texts of the generated forms' rules and controls, in alphabetical order. */
export const formMessageKeys = [
  'done',
  'phoneNumberIsNotValid',
  'pleaseEnterANumberInTheAllowedRange',
  'pleaseTickThisBox',
  'thisTextIsNotInTheExpectedFormat',
  'thisTextIsTooLong',
  'thisTextIsTooShort',
  'webAddressIsNotValid',
] as const;

export type FormMessageKey = (typeof formMessageKeys)[number];
