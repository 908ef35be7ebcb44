/*
 * Takes an address, asks the auth service to mail a reset link and reports the outcome in a
 * dialog. Validated values go from the form to `_sendEmailRequest`, which holds a progress overlay
 * open for the length of the request. A failure is turned into a text and leaves the entry in
 * place, while a success empties the form and offers the way back to the login.
 */
import { useBaseState } from '@/base/base_state';
import { S, useS } from '@/generated/l10n';
import { isAuthError } from '@/platform/auth_error';
import { services } from '@/platform/services';
import { debugLog } from '@/utils/log';
import { Spacing, UiHelper } from '@/utils/ui_helper';
import { defaultNetworkErrorMsg } from '@/utils/utils';
import { AccountFormPage, BackToLoginFooter } from '@/widgets/account_form_page';
import { useAppForm } from '@/widgets/app_form';
import { showErrorDialog, showSuccessDialog } from '@/widgets/dialog_widgets';
import { EmailField } from '@/widgets/email_field';

type ForgotPasswordForm = { email: string };

/** The text shown for a code the reset request failed with. */
function resetErrorText(code: string): string {
  // This is a plain function outside the component, so it reads the texts from `S.current` at the
  // moment of failure instead of through the `useS` hook.
  switch (code) {
    case 'invalid-email':
      return S.current.emailAddressIsNotValid;
    case 'invalid-continue-uri':
      return S.current.theContinueUrlProvidedInTheRequestIsInvalid;
    case 'user-not-found':
      return S.current.userNotFoundForTheSubmittedEmail;
    default:
      return defaultNetworkErrorMsg();
  }
}

/** Asks Firebase Authentication for a password reset mail; the reset itself happens through its link. */
export function ForgotPasswordScreen() {
  const { showProgressDialog, dismissProgressDialog } = useBaseState();
  const s = useS();
  const form = useAppForm<ForgotPasswordForm>({ email: '' });

  const _sendEmailRequest = async ({ email }: ForgotPasswordForm) => {
    debugLog('email: ', email);
    // Not awaited, so the request starts while the overlay is up.
    void showProgressDialog();
    try {
      await services().auth.sendPasswordResetEmail(email);
    } catch (error) {
      // Both outcomes close the overlay before their dialog opens; a path that skipped this would
      // leave the waiting text on screen.
      dismissProgressDialog();
      if (isAuthError(error)) {
        debugLog('password reset error: ', error.code);
        showErrorDialog(resetErrorText(error.code));
      } else {
        debugLog('password reset failed: ', error);
        showErrorDialog(defaultNetworkErrorMsg());
      }
      return;
    }
    dismissProgressDialog();
    form.reset();
    // The count of 2 covers the dialog and this screen, so OK lands on the route below, such as
    // `/login`.
    showSuccessDialog(S.current.pleaseCheckYourEmailForThePasswordResetInstruction, { popCount: 2 });
  };

  // The handler runs only with values that passed the field checks; an empty or malformed address
  // stops here with an error under the field.
  const onSend = form.handleSubmit((values) => _sendEmailRequest(values));

  return (
    <AccountFormPage
      title={s.forgotPassword}
      form={form}
      onSubmit={onSend}
      submitLabel={s.sendEmailResetLink}
      submitTestID="reset-button"
      testID="forgot-password-screen"
      footer={<BackToLoginFooter testID="forgot-password-log-in" />}
    >
      <EmailField label={s.email} />
      {UiHelper.verticalSpace(Spacing.medium)}
    </AccountFormPage>
  );
}
