/*
 * Collects the current password and the new one twice, then replaces the password in the auth
 * service. The submit handler compares the three values locally and hands only two of them to the
 * change step, which re-authenticates before updating. Progress, errors and success are shown
 * through shared dialogs, and the form is emptied only after the update has succeeded.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useForm } from 'react-hook-form';
import { StyleSheet, Text, View } from 'react-native';

import { useBaseState } from '@/base/base_state';
import { useS } from '@/generated/l10n';
import { services } from '@/platform/services';
import { AppTheme } from '@/utils/app_theme';
import { debugLog } from '@/utils/log';
import { Spacing, UiHelper } from '@/utils/ui_helper';
import { AccountFormPage } from '@/widgets/account_form_page';
import { showErrorDialog, showSuccessDialog } from '@/widgets/dialog_widgets';
import { PasswordField } from '@/widgets/password_field';
import { showErrorToast } from '@/widgets/toast_helper';
import { reauthenticateCurrentUser, showUpdateFailure } from '@/ui/profile/account_change';

type FormValues = { currentPassword: string; newPassword: string; confirmPassword: string };
/**
 * Serves both as the starting values and as the reset target, so the form returns to the state it
 * opened in.
 */
const empty: FormValues = { currentPassword: '', newPassword: '', confirmPassword: '' };

/** Changes the Firebase password after re-authentication with the current one. */
export function ChangePasswordScreen() {
  const { showProgressDialog, dismissProgressDialog } = useBaseState();
  const s = useS();
  const form = useForm<FormValues>({ mode: 'onChange', defaultValues: empty });
  const theme = AppTheme.getAppThemeData();

  const change = async (currentPassword: string, newPassword: string) => {
    void showProgressDialog();
    // On failure the helper has already closed the progress dialog and told the user why, so
    // stopping is enough.
    if (!(await reauthenticateCurrentUser(currentPassword, s, dismissProgressDialog))) return;
    try {
      // Must follow re-authentication: Firebase refuses a password update with
      // requires-recent-login when the last sign-in is too old.
      await services().auth.updatePassword(newPassword);
    } catch (error) {
      // Closed before the error is shown, so the two dialogs do not overlap.
      dismissProgressDialog();
      debugLog('error in update password: ', error);
      // Only weak-password gets its own wording here. A code without an entry falls to the helper,
      // which shows a general message or, for requires-recent-login, logs the user out.
      showUpdateFailure(error, s, {
        'weak-password': () => showErrorDialog(s.pleaseUseStrongPassword, { title: s.weakPassword }),
      });
      return;
    }
    form.reset(empty);
    dismissProgressDialog();
    // The count of 2 takes away the dialog and this screen, returning the user to the page
    // underneath.
    showSuccessDialog(s.passwordUpdatedSuccessfully, { popCount: 2 });
  };

  const onUpdate = form.handleSubmit(({ currentPassword, newPassword, confirmPassword }) => {
    // Comes before the confirmation check on purpose: with Secret#123, Secret#123 and Other#4567
    // both rules are broken, and the user is told about the reused password. Swapping the checks
    // would change that message.
    if (currentPassword === newPassword) {
      showErrorDialog(s.currentPasswordAndNewPasswordIsSamePleaseUseDifferent);
      return;
    }
    // An exact, case-sensitive comparison. It reports by toast, unlike the dialog above, and the
    // typed values stay in the form for correction.
    if (newPassword !== confirmPassword) {
      showErrorToast(s.newPasswordAndConfirmPasswordDoesntMatch);
      return;
    }
    // The returned promise lets the form count as submitting until the update has settled.
    return change(currentPassword, newPassword);
  });

  return (
    <AccountFormPage
      title={s.changePassword}
      form={form}
      onSubmit={onUpdate}
      submitLabel={s.update}
      submitTestID="change-password-update"
    >
      <PasswordField name="currentPassword" label={s.currentPassword} />
      {UiHelper.verticalSpace(Spacing.large)}
      <PasswordField name="newPassword" label={s.newPassword} autoComplete="new-password" />
      {UiHelper.verticalSpace(Spacing.large)}
      <PasswordField name="confirmPassword" label={s.confirmPassword} autoComplete="new-password" />
      {UiHelper.verticalSpace(Spacing.large)}
      <View style={styles.info}>
        <MaterialIcons name="help-outline" size={20} color={theme.primaryColor} />
        <Text style={[theme.textTheme.bodyMedium, styles.infoText]}>
          {s.infoPasswordMustBeLongerThan8CharactersIncludingNumbers}
        </Text>
      </View>
      {UiHelper.verticalSpace(Spacing.large)}
    </AccountFormPage>
  );
}

const styles = StyleSheet.create({
  info: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  infoText: { flex: 1 },
});
