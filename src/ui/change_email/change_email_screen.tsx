import { useForm } from 'react-hook-form';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useBaseState } from '@/base/base_state';
import { useS } from '@/generated/l10n';
import { services } from '@/platform/services';
import { AppColors } from '@/utils/app_colors';
import { Spacing, UiHelper } from '@/utils/ui_helper';
import { Validators } from '@/utils/validators';
import { buildWhiteAppBar } from '@/widgets/app_bar';
import { AppFormProvider } from '@/widgets/app_form';
import { buildPrimaryButton } from '@/widgets/buttons';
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
    void showProgressDialog();
    if (!(await reauthenticateCurrentUser(currentPassword, s, dismissProgressDialog))) return;
    try {
      // The address changes only when the user opens the link mailed to it; the backend
      // follows then (see backend_email.ts).
      await services().auth.verifyBeforeUpdateEmail(newEmail);
    } catch (error) {
      dismissProgressDialog();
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
    return change(values);
  });

  return (
    <View style={styles.page}>
      {buildWhiteAppBar(s.changeEmail)}
      <AppFormProvider form={form} onSubmit={() => void onUpdate()}>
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
      </AppFormProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
});
