// Texts from outside (profile fields, user ids, object names) that the servers keep only when
// they can keep them exactly: UTF-8 cannot hold an unpaired surrogate (it would come back as
// U+FFFD, another text), and PostgreSQL's text refuses U+0000.

const unpairedSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether `text` is well-formed UTF-16, that is, has a UTF-8 form. */
export function isWellFormed(text: string): boolean {
  return !unpairedSurrogate.test(text);
}

/** Whether a database keeps `text` as it is: well formed and without U+0000. */
export function isStorableText(text: string): boolean {
  return !text.includes('\u0000') && isWellFormed(text);
}
