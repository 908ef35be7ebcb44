import { useForm } from 'react-hook-form';
import { Text } from 'react-native';

import { useBaseState } from '@/base/base_state';
import { useS } from '@/generated/l10n';
import { services } from '@/platform/services';
import { AuthProvider } from '@/provider/auth_provider';
import { useProvider } from '@/provider/provider_registry';
import { AppTheme } from '@/utils/app_theme';
import { debugLog } from '@/utils/log';
import { presentLoginScreen } from '@/utils/navigators';
import { Spacing, UiHelper } from '@/utils/ui_helper';
import { clearPreferencesKeepingLanguage, errorMessageOf } from '@/utils/utils';
import { AccountFormPage } from '@/widgets/account_form_page';
import { showErrorDialog } from '@/widgets/dialog_widgets';
import { PasswordField } from '@/widgets/password_field';
import { showErrorToast, showSuccessToast } from '@/widgets/toast_helper';
import { messageOf, reauthenticateCurrentUser } from '@/ui/profile/account_change';

type FormValues = { currentPassword: string };

/**
 * Deletes the signed-in user's account, in an order that can always be retried: the password
 * is confirmed, the backend deletes the profile (a repeated deletion succeeds), Firebase
 * deletes the user, and the device keeps only the chosen language. A failed step says which
 * step it was; the ones before it need no undoing.
 */
export function DeleteAccountScreen() {
  const { showProgressDialog, dismissProgressDialog } = useBaseState();
  const s = useS();
  const theme = AppTheme.getAppThemeData();
  const authProvider = useProvider(AuthProvider, { listen: false });
  const form = useForm<FormValues>({ mode: 'onChange', defaultValues: { currentPassword: '' } });

  const failed = (step: string, reason: string) => {
    dismissProgressDialog();
    showErrorDialog(`${step}\n\n${reason}`);
  };

  const _deleteAccount = async (password: string) => {
    void showProgressDialog();
    if (!(await reauthenticateCurrentUser(password, s, dismissProgressDialog))) return;

    const deleted = await authProvider.deleteAccount();
    if (deleted.error)
      return failed(s.yourProfileCouldNotBeDeletedSoNothingHasBeenDeleted, errorMessageOf(deleted.error));

    try {
      await services().auth.deleteCurrentUser();
    } catch (error) {
      return failed(s.yourProfileIsDeletedButYourSignInCouldNotBeDeleted, messageOf(error, s));
    }

    let cleared = true;
    try {
      await clearPreferencesKeepingLanguage();
    } catch (error) {
      debugLog('preferences not cleared after the deletion: ', error);
      cleared = false;
    }
    form.reset({ currentPassword: '' });
    dismissProgressDialog();
    if (cleared) showSuccessToast(s.yourAccountHasBeenDeleted);
    else showErrorToast(s.yourAccountIsDeletedButTheDataOnThisDeviceCouldNot);
    presentLoginScreen();
  };

  // The button ignores presses until the promise settles: a double tap deletes once.
  const onDelete = form.handleSubmit(({ currentPassword }) => _deleteAccount(currentPassword));

  return (
    <AccountFormPage
      title={s.deleteAccount}
      form={form}
      onSubmit={onDelete}
      submitLabel={s.deleteAccount}
      submitTestID="delete-account-button"
      testID="delete-account-screen"
      footer={UiHelper.verticalSpace(Spacing.large)}
    >
      <Text style={theme.textTheme.bodyLarge} testID="delete-account-info">
        {s.deletingYourAccountRemovesYourProfileAndYourSignIn}
      </Text>
      {UiHelper.verticalSpace(Spacing.large)}
      <PasswordField name="currentPassword" label={s.currentPassword} />
      {UiHelper.verticalSpace(Spacing.large)}
    </AccountFormPage>
  );
}
