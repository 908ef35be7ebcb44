/*
 * Shows a form for the current password and the new address, and runs the change in stages. Field
 * validation comes first, then a check against the signed-in address, then re-authentication, and
 * last the request for the mail. Each stage that fails ends the run with its own message and
 * leaves the typed values in place; only success clears the form.
 */
import { useForm } from 'react-hook-form';

import { useBaseState } from '@/base/base_state';
import { useS } from '@/generated/l10n';
import { services } from '@/platform/services';
import { Spacing, UiHelper } from '@/utils/ui_helper';
import { Validators } from '@/utils/validators';
import { AccountFormPage } from '@/widgets/account_form_page';
import { showErrorDialog, showSuccessDialog } from '@/widgets/dialog_widgets';
import { FormTextField } from '@/widgets/form_text_field';
import { PasswordField } from '@/widgets/password_field';
import { reauthenticateCurrentUser, showUpdateFailure } from '@/ui/profile/account_change';

type FormValues = { currentPassword: string; newEmail: string };

/**
 * Asks Firebase (after re-authentication) to change the e-mail address: it mails a link to
 * the new address, and the address changes when the user opens it.
 */
export function ChangeEmailScreen() {
  const { showProgressDialog, dismissProgressDialog } = useBaseState();
  const s = useS();
  const form = useForm<FormValues>({ mode: 'onChange', defaultValues: { currentPassword: '', newEmail: '' } });

  const change = async ({ currentPassword, newEmail }: FormValues) => {
    // Not awaited, so re-authentication starts while the dialog is up. Each path out of this
    // function has to close it again.
    void showProgressDialog();
    // Receives the dismiss callback because it closes the progress dialog and reports the failure
    // itself. A false result therefore needs nothing more here.
    if (!(await reauthenticateCurrentUser(currentPassword, s, dismissProgressDialog))) return;
    try {
      // The address changes only when the user opens the link mailed to it; the backend
      // follows then (see backend_email.ts).
      await services().auth.verifyBeforeUpdateEmail(newEmail);
    } catch (error) {
      dismissProgressDialog();
      // The map overrides the message for the codes listed; other codes, such as
      // requires-recent-login, are left to showUpdateFailure.
      showUpdateFailure(error, s, {
        'invalid-email': () => showErrorDialog(s.pleaseUseValidEmail, { title: s.invalidEmail }),
        'email-already-in-use': () =>
          showErrorDialog(s.thisEmailIsAlreadyInUsePleaseUseAnotherValid, { title: s.emailAlreadyInUse }),
      });
      return;
    }
    form.reset({ currentPassword: '', newEmail: '' });
    dismissProgressDialog();
    showSuccessDialog(
      s.weHaveSentALinkToEmailYourEmailChangesWhenYouOpenIt.replace('$email', () => newEmail),
      {
        popCount: 2,
      },
    );
  };

  const onUpdate = form.handleSubmit((values) => {
    const current = services().auth.currentUser()?.email ?? '';
    if (values.newEmail.toLowerCase() === current.toLowerCase()) {
      showErrorDialog(s.currentAndNewEmailIsSamePleaseUseDifferentEmail);
      return;
    }
    // Returning the promise keeps the form in its submitting state until the change has finished.
    return change(values);
  });

  return (
    <AccountFormPage
      title={s.changeEmail}
      form={form}
      onSubmit={onUpdate}
      submitLabel={s.update}
      submitTestID="change-email-update"
      footer={UiHelper.verticalSpace(Spacing.large)}
    >
      <PasswordField name="currentPassword" label={s.currentPassword} />
      {UiHelper.verticalSpace(Spacing.large)}
      <FormTextField name="newEmail" label={s.newEmail} validator={Validators.email()} keyboardType="email-address" />
      {UiHelper.verticalSpace(Spacing.medium)}
    </AccountFormPage>
  );
}
