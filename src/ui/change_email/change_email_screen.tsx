import { FormProvider, useForm } from 'react-hook-form';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useBaseState } from '../../base/base_state';
import { useS } from '../../generated/l10n';
import { services } from '../../platform/services';
import { ChangeEmailRequest } from '../../podo/change_email_request';
import { AuthProvider } from '../../provider/auth_provider';
import { useProvider } from '../../provider/provider_registry';
import { AppColors } from '../../utils/app_colors';
import { Spacing, UiHelper } from '../../utils/ui_helper';
import { errorMessageOf } from '../../utils/utils';
import { Validators } from '../../utils/validators';
import { buildWhiteAppBar } from '../../widgets/app_bar';
import { buildPrimaryButton } from '../../widgets/buttons';
import { showErrorDialog, showSuccessDialog } from '../../widgets/dialog_widgets';
import { FormTextField } from '../../widgets/form_text_field';
import { PasswordField } from '../../widgets/password_field';
import { sendVerificationEmail } from '../login/auth_handler';
import { reauthenticateCurrentUser, showUpdateFailure } from '../profile/account_change';

type FormValues = { currentPassword: string; newEmail: string };

/** Changes the e-mail address in Firebase (after re-authentication), then on the backend. */
export function ChangeEmailScreen() {
  const { showProgressDialog, dismissProgressDialog } = useBaseState();
  const s = useS();
  const authProvider = useProvider(AuthProvider, { listen: false });
  const form = useForm<FormValues>({ mode: 'onChange', defaultValues: { currentPassword: '', newEmail: '' } });

  const change = async ({ currentPassword, newEmail }: FormValues) => {
    void showProgressDialog();
    if (!(await reauthenticateCurrentUser(currentPassword, s, dismissProgressDialog))) return;
    try {
      await services().auth.updateEmail(newEmail);
    } catch (error) {
      dismissProgressDialog();
      showUpdateFailure(error, s, {
        'invalid-email': () => showErrorDialog(s.pleaseUseValidEmail, { title: s.invalidEmail }),
        'email-already-in-use': () =>
          showErrorDialog(s.thisEmailIsAlreadyInUsePleaseUseAnotherValid, { title: s.emailAlreadyInUse }),
      });
      return;
    }
    authProvider.triggerProfileChanged();
    sendVerificationEmail();
    const result = await authProvider.updateChangeEmail(new ChangeEmailRequest(form.getValues('newEmail')));
    if (result.error) {
      dismissProgressDialog();
      showErrorDialog(errorMessageOf(result.error));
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
    return change(values);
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
          {buildPrimaryButton(() => onUpdate(), s.update, { width: Infinity, testID: 'change-email-update' })}
          {UiHelper.verticalSpace(Spacing.large)}
        </ScrollView>
      </FormProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
});
