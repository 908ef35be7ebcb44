import { FormProvider, useForm } from 'react-hook-form';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useBaseState } from '../../base/base_state';
import { useS, type S } from '../../generated/l10n';
import { isAuthError } from '../../platform/auth_error';
import { services } from '../../platform/services';
import { ChangeEmailRequest } from '../../podo/change_email_request';
import { AuthProvider } from '../../provider/auth_provider';
import { useProvider } from '../../provider/provider_registry';
import { AppColors } from '../../utils/app_colors';
import { Spacing, UiHelper } from '../../utils/ui_helper';
import { defaultNetworkErrorMsg, handleLogout } from '../../utils/utils';
import { Validators } from '../../utils/validators';
import { buildWhiteAppBar } from '../../widgets/app_bar';
import { buildPrimaryButton } from '../../widgets/buttons';
import { showErrorDialog, showSuccessDialog } from '../../widgets/dialog_widgets';
import { FormTextField } from '../../widgets/form_text_field';
import { PasswordField } from '../../widgets/password_field';
import { showErrorToast } from '../../widgets/toast_helper';
import { sendVerificationEmail } from '../login/auth_handler';
import { failureMessage, reauthenticationErrorMessage } from '../profile/account_errors';

type FormValues = { currentPassword: string; newEmail: string };

/** Changes the e-mail address in Firebase (after re-authentication), then on the backend. */
export function ChangeEmailScreen() {
  const { showProgressDialog, dismissProgressDialog } = useBaseState();
  const s = useS();
  const authProvider = useProvider(AuthProvider, { listen: false });
  const form = useForm<FormValues>({ mode: 'onChange', defaultValues: { currentPassword: '', newEmail: '' } });

  const change = async ({ currentPassword, newEmail }: FormValues) => {
    void showProgressDialog();
    const auth = services().auth;
    const email = auth.currentUser()?.email;
    if (!email) {
      // Nobody, or an anonymous user, is signed in: there is no address to confirm the password with.
      dismissProgressDialog();
      showErrorDialog(s.userNotFound);
      return;
    }
    try {
      await auth.reauthenticateWithPassword(email, currentPassword);
    } catch (error) {
      dismissProgressDialog();
      showErrorDialog(reauthenticationErrorMessage(error, s));
      return;
    }
    try {
      await auth.updateEmail(newEmail);
    } catch (error) {
      dismissProgressDialog();
      updateFailed(error, s);
      return;
    }
    authProvider.triggerProfileChanged();
    sendVerificationEmail();
    const result = await authProvider.updateChangeEmail(new ChangeEmailRequest(form.getValues('newEmail')));
    if (result.error) {
      dismissProgressDialog();
      showErrorDialog(result.error.message ?? defaultNetworkErrorMsg());
      return;
    }
    form.reset({ currentPassword: '', newEmail: '' });
    dismissProgressDialog();
    showSuccessDialog(s.emailUpdatedSuccessfully, { popCount: 2 });
  };

  const onUpdate = form.handleSubmit((values) => {
    const current = services().auth.currentUser()?.email ?? '';
    if (values.newEmail.toLowerCase() === current.toLowerCase()) {
      showErrorDialog(s.currentAndNewEmailIsSamePleaseUseDifferentEmail);
      return;
    }
    void change(values);
  });

  return (
    <View style={styles.page}>
      {buildWhiteAppBar(s.changeEmail)}
      <FormProvider {...form}>
        <ScrollView contentContainerStyle={UiHelper.paddingAll()} keyboardShouldPersistTaps="handled">
          <PasswordField name="currentPassword" label={s.currentPassword} />
          {UiHelper.verticalSpace(Spacing.large)}
          <FormTextField
            name="newEmail"
            label={s.newEmail}
            validator={Validators.email()}
            keyboardType="email-address"
          />
          {UiHelper.verticalSpace(Spacing.medium)}
          {buildPrimaryButton(() => void onUpdate(), s.update, { width: Infinity, testID: 'change-email-update' })}
          {UiHelper.verticalSpace(Spacing.large)}
        </ScrollView>
      </FormProvider>
    </View>
  );
}

function updateFailed(error: unknown, s: S) {
  switch (isAuthError(error) ? error.code : undefined) {
    case 'invalid-email':
      return showErrorDialog(s.pleaseUseValidEmail, { title: s.invalidEmail });
    case 'email-already-in-use':
      return showErrorDialog(s.thisEmailIsAlreadyInUsePleaseUseAnotherValid, { title: s.emailAlreadyInUse });
    case 'requires-recent-login':
      showErrorToast(s.sessionExpiresPleaseLoginWithYourDetails);
      return void handleLogout();
    default:
      return showErrorDialog(failureMessage(error, s));
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
});
