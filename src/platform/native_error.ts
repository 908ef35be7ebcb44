/**
 * The text of an error from React Native Firebase without the code it puts in front
 * ("[firestore/not-found] Some document…"); undefined when there is none.
 */
export function withoutCodePrefix(message: unknown): string | undefined {
  return typeof message === 'string' ? message.replace(/^\[[\w-]+\/[\w-]+\]\s*/, '') : undefined;
}
