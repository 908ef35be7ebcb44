import { S } from '../../generated/l10n';
import { services } from '../../platform/services';
import { buildPrimaryButton } from '../../widgets/buttons';
import { showSuccessToast } from '../../widgets/toast_helper';
import { sendVerificationEmail } from '../login/auth_handler';

/**
 * The resend button of the verification screens: a user verified by now is told so and
 * `onAlreadyVerified` runs; otherwise the mail is sent again and the toast says so at once,
 * whatever becomes of the sending.
 */
export function resendConfirmationEmail(onAlreadyVerified: () => void): void {
  if (services().auth.currentUser()?.emailVerified) {
    showSuccessToast(S.current.emailIsAlreadyVerifiedPleaseProceedToLogin);
    onAlreadyVerified();
  } else {
    sendVerificationEmail();
    showSuccessToast(S.current.verificationSentToYourEmailPleaseCheckInYourInbox);
  }
}

/** The full-width "Resend Confirmation Email" button. */
export function buildResendButton(onAlreadyVerified: () => void) {
  return buildPrimaryButton(() => resendConfirmationEmail(onAlreadyVerified), S.current.resendConfirmationEmail, {
    width: Infinity,
    testID: 'resend-button',
  });
}
