/** The keys of the texts of the generated forms' rules and controls, in alphabetical order. */
export type FormMessageKey =
  | 'done'
  | 'phoneNumberIsNotValid'
  | 'pleaseEnterANumberInTheAllowedRange'
  | 'pleaseTickThisBox'
  | 'thisTextIsNotInTheExpectedFormat'
  | 'thisTextIsTooLong'
  | 'thisTextIsTooShort'
  | 'webAddressIsNotValid';
