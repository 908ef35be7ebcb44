import type { S } from '../../generated/l10n';
import { isAuthError } from '../../platform/auth_error';
import { debugLog } from '../../utils/log';

function messageOf(error: unknown, s: S): string {
  const message = error instanceof Error ? error.message : undefined;
  return message ? message : s.networkErrorPleaseTryAgain;
}

/** The text for a failed re-authentication before an e-mail or password change. */
export function reauthenticationErrorMessage(error: unknown, s: S): string {
  if (!isAuthError(error)) return messageOf(error, s);
  debugLog('firebase error catched.');
  switch (error.code) {
    case 'user-mismatch':
      return s.userMismatch;
    case 'user-not-found':
      return s.userNotFound;
    case 'invalid-credential':
    case 'wrong-password':
      return s.invalidCredentialPleaseTryAgain;
    case 'invalid-email':
      return s.invalidUserEmailPleaseTryBySigningOut;
    case 'too-many-requests':
      return s.tooManyRequestPleaseTryInAwhile;
    default:
      return messageOf(error, s);
  }
}

/** The text of any other failure of an account change. */
export function failureMessage(error: unknown, s: S): string {
  return messageOf(error, s);
}
