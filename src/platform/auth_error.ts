import { hasOwnKey } from '@velmora/shared/json';

/** Readable English for each code the authentication service can send. */
const messages: Readonly<Record<string, string>> = {
  'user-not-found': 'There is no account with this e-mail address.',
  'wrong-password': 'The password is wrong.',
  'invalid-credential': 'The e-mail address or password is wrong.',
  'invalid-login-credentials': 'The e-mail address or password is wrong.',
  'weak-password': 'The password is too weak: use at least 6 characters.',
  'missing-password': 'Please enter a password.',
  'email-already-in-use': 'An account with this e-mail address already exists.',
  'invalid-email': 'The e-mail address is not valid.',
  'missing-email': 'Please enter an e-mail address.',
  'invalid-continue-uri': 'The link in the e-mail would lead to an invalid address.',
  'unauthorized-continue-uri': 'The link in the e-mail would lead to an address that is not allowed.',
  'user-mismatch': 'The credentials belong to another account.',
  'user-disabled': 'This account has been disabled.',
  'user-token-expired': 'Your session has expired. Please sign in again.',
  'invalid-user-token': 'Your session is no longer valid. Please sign in again.',
  'requires-recent-login': 'For your security, please sign in again before making this change.',
  'too-many-requests': 'Too many attempts. Please wait a while and try again.',
  'network-request-failed': 'The authentication service could not be reached. Check your connection and try again.',
  'operation-not-allowed': 'This way of signing in is not enabled.',
  'admin-restricted-operation': 'This way of signing in is not enabled.',
  'expired-action-code': 'The link has expired. Please ask for a new one.',
  'invalid-action-code': 'The link is not valid any more. Please ask for a new one.',
  'no-current-user': 'Nobody is signed in.',
  'internal-error': 'The authentication service failed. Please try again.',
};

/** An authentication failure as the app sees it: a bare code ("wrong-password") and readable text. */
export class AuthError extends Error {
  override name = 'AuthError';

  constructor(
    readonly code: string,
    message?: string,
  ) {
    // The code comes from the service: only the table's own entries count (not "constructor").
    const known = hasOwnKey(messages, code) ? messages[code] : undefined;
    super(message ?? known ?? 'Authentication failed. Please try again.');
  }

  /** The app's error for a code given as the service sends it ("auth/wrong-password" or bare). */
  static fromCode(code: string): AuthError {
    return new AuthError(code.replace(/^auth\//, ''));
  }
}

export function isAuthError(error: unknown): error is AuthError {
  return error instanceof AuthError;
}
