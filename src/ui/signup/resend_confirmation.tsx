import { S } from '@/generated/l10n';
import { services } from '@/platform/services';
import { buildPrimaryButton } from '@/widgets/buttons';
import { errorMessageOf } from '@/utils/utils';
import { showErrorToast, showSuccessToast } from '@/widgets/toast_helper';
import { sendVerificationEmail } from '@/ui/login/auth_handler';

/**
 * The resend button of the verification screens: a user verified by now (the record is read
 * anew) is told so and `onAlreadyVerified` runs; otherwise the mail is sent again, and the
 * toast says whether it went.
 */
async function resendConfirmationEmail(onAlreadyVerified: () => void): Promise<void> {
  const auth = services().auth;
  // The address may have been verified elsewhere (Firebase's own page, another device) since
  // the device last read the user; without the service, the device's record decides.
  const user = await auth.reloadCurrentUser().catch(() => auth.currentUser());
  if (user?.emailVerified) {
    showSuccessToast(S.current.emailIsAlreadyVerifiedPleaseProceedToLogin);
    onAlreadyVerified();
    return;
  }
  const error = await sendVerificationEmail();
  if (error) showErrorToast(errorMessageOf(error));
  else showSuccessToast(S.current.verificationSentToYourEmailPleaseCheckInYourInbox);
}

/** The full-width "Resend Confirmation Email" button. */
export function buildResendButton(onAlreadyVerified: () => void) {
  return buildPrimaryButton(() => resendConfirmationEmail(onAlreadyVerified), S.current.resendConfirmationEmail, {
    width: Infinity,
    testID: 'resend-button',
  });
}
