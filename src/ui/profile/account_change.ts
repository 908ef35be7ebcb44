import type { S } from '@/generated/l10n';
import { isAuthError } from '@/platform/auth_error';
import { services } from '@/platform/services';
import { debugLog } from '@/utils/log';
import { handleLogout } from '@/utils/utils';
import { showErrorDialog } from '@/widgets/dialog_widgets';
import { showErrorToast } from '@/widgets/toast_helper';
import { hasOwnKey } from '@velmora/shared/json';

/** An error's own text, or the default one when it carries none. */
export function messageOf(error: unknown, s: S): string {
  const message = error instanceof Error ? error.message : undefined;
  return message ? message : s.networkErrorPleaseTryAgain;
}

/** The text for a failed re-authentication before an e-mail or password change. */
function reauthenticationErrorMessage(error: unknown, s: S): string {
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

/**
 * Confirms the signed-in e-mail user's password. On failure `onFailure` runs (it closes the
 * overlay) and the error dialog says why; with nobody, or an anonymous user, signed in there
 * is no address to confirm with, which is reported as an unknown user.
 */
export async function reauthenticateCurrentUser(password: string, s: S, onFailure: () => void): Promise<boolean> {
  const auth = services().auth;
  const email = auth.currentUser()?.email;
  try {
    if (!email) {
      onFailure();
      showErrorDialog(s.userNotFound);
      return false;
    }
    await auth.reauthenticateWithPassword(email, password);
    return true;
  } catch (error) {
    onFailure();
    showErrorDialog(reauthenticationErrorMessage(error, s));
    return false;
  }
}

/**
 * Shows why an e-mail or password update failed: `known` handles the codes the screen
 * explains itself; an old sign-in logs the user out; anything else gets the error dialog.
 */
export function showUpdateFailure(error: unknown, s: S, known: Partial<Record<string, () => void>>): void {
  const code = isAuthError(error) ? error.code : undefined;
  if (code === 'requires-recent-login') {
    showErrorToast(s.sessionExpiresPleaseLoginWithYourDetails);
    void handleLogout();
    return;
  }
  // The code comes from the service: only the screen's own entries count (not "toString").
  const explain = code !== undefined && hasOwnKey(known, code) ? known[code] : undefined;
  if (explain) explain();
  else showErrorDialog(messageOf(error, s));
}
