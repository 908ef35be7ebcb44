import { S } from '@/generated/l10n';
import { services } from '@/platform/services';
import type { FirebaseAuthResponse } from '@/podo/account/firebase_auth_response';
import { UpdateAccountRequest } from '@/podo/account/update_account_request';
import { AuthProvider } from '@/provider/auth_provider';
import type { ProviderRegistry } from '@/provider/provider_registry';
import { isAuthError } from '@/platform/auth_error';
import { ApiError } from '@/podo/api_error';
import { PrefsHelper } from '@/storage/prefs_helper';
import { updateBackendEmail } from '@/utils/backend_email';
import { debugLog } from '@/utils/log';
import { errorMessageOf } from '@/utils/utils';

type DisplayName = string | null | undefined;

/** The first word of a display name; an absent or empty name comes back as it is. */
export function _getFirstName(displayName: DisplayName): DisplayName {
  if (!displayName) return displayName;
  return displayName.split(' ')[0].trim();
}

/**
 * The second word of a display name (later words are dropped); the empty text for a
 * one-word name. An absent or empty name comes back as it is.
 */
export function _getLastName(displayName: DisplayName): DisplayName {
  if (!displayName) return displayName;
  return (displayName.split(' ')[1] ?? '').trim();
}

/** Asks for one more verification mail to the signed-in user, without waiting; a failure is only logged. */
export function sendVerificationEmail(): Promise<ApiError | undefined> {
  const auth = services().auth;
  // Nobody to send it to: no mail goes, and callers that tell the user must not say it went.
  if (!auth.currentUser()) return Promise.resolve(new ApiError({ code: 'no-current-user' }));
  return auth.sendEmailVerification().then(
    () => undefined,
    (error: unknown) => {
      debugLog('verification e-mail failed: ', error);
      return isAuthError(error) ? new ApiError({ message: error.message, code: error.code }) : new ApiError({});
    },
  );
}

/**
 * After a sign-in: turns a failure into its message, writes the backend account, and lets
 * only a verified address through (an unverified one gets a new verification mail).
 * Exactly one of the four actions runs. `context` holds the shared state objects.
 */
export async function handleAfterFirebaseAuth(
  context: ProviderRegistry,
  onSuccess: () => void,
  onEmailNotVerified: (message: string) => void,
  onFirebaseError: (message: string) => void,
  onApiError: (message: string) => void,
  authResponse: FirebaseAuthResponse,
): Promise<void> {
  const { error } = authResponse;
  if (error) {
    if (error.code === 'user-not-found') onFirebaseError(S.current.noUserFoundForThatEmail);
    else if (error.code === 'wrong-password') onFirebaseError(S.current.wrongPasswordProvidedForThatUser);
    else onFirebaseError(errorMessageOf(error));
    return;
  }

  const user = services().auth.currentUser();
  const displayName = user?.displayName;
  const request = new UpdateAccountRequest(
    _getFirstName(displayName) ?? undefined,
    _getLastName(displayName) ?? undefined,
    user?.photoURL ?? undefined,
  );
  const response = await context.get(AuthProvider).updateAccount(request);
  if (response.error) {
    onApiError(errorMessageOf(response.error));
    return;
  }
  // An address changed through the mailed link since the backend last heard of it.
  await updateBackendEmail();

  try {
    await new PrefsHelper().saveProfileUpdateStatus();
  } catch (caught) {
    // The flag only records that the backend account exists; the sign-in goes on without it.
    debugLog('profile update status not saved: ', caught);
  }

  if (user?.emailVerified) {
    onSuccess();
  } else {
    void sendVerificationEmail();
    onEmailNotVerified(S.current.pleaseVerifyTheEmailByClickingTheLinkInYour);
  }
}
