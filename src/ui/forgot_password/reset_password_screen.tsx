import { StackActions } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBaseState } from '@/base/base_state';
import { S, useS } from '@/generated/l10n';
import { isAuthError } from '@/platform/auth_error';
import { services } from '@/platform/services';
import { AppColors } from '@/utils/app_colors';
import { poppins } from '@/utils/app_fonts';
import { AppTheme } from '@/utils/app_theme';
import { debugLog } from '@/utils/log';
import { presentLoginScreen } from '@/utils/navigators';
import type { RootStackScreenProps } from '@/utils/routes';
import { Spacing, UiHelper } from '@/utils/ui_helper';
import { defaultNetworkErrorMsg } from '@/utils/utils';
import { AccountFormPage, BackToLoginFooter } from '@/widgets/account_form_page';
import { buildWhiteAppBar } from '@/widgets/app_bar';
import { useAppForm } from '@/widgets/app_form';
import { buildPrimaryButton } from '@/widgets/buttons';
import { showErrorDialog } from '@/widgets/dialog_widgets';
import { PasswordField, PasswordHint } from '@/widgets/password_field';

type ResetForm = { newPassword: string; confirmPassword: string };

type Props = RootStackScreenProps<'/resetPassword'>;

/**
 * Opened by a password reset link: the new password for the link's account, twice, with the
 * sign-up's rules; then the login screen with the address filled in. A link that can no
 * longer be used offers to send a new one.
 */
export function ResetPasswordScreen({ route, navigation }: Props) {
  const { oobCode, email } = route.params ?? {};
  const [usable, setUsable] = useState(oobCode !== undefined && email !== undefined);
  if (!usable || oobCode === undefined || email === undefined) return <LinkNotUsable navigation={navigation} />;
  return (
    <NewPasswordForm oobCode={oobCode} email={email} navigation={navigation} onNotUsable={() => setUsable(false)} />
  );
}

function NewPasswordForm({
  oobCode,
  email,
  navigation,
  onNotUsable,
}: {
  oobCode: string;
  email: string;
  navigation: Props['navigation'];
  onNotUsable: () => void;
}) {
  const { showProgressDialog, dismissProgressDialog } = useBaseState();
  const s = useS();
  const form = useAppForm<ResetForm>({ newPassword: '', confirmPassword: '' });
  const theme = AppTheme.getAppThemeData();

  const _confirmReset = async ({ newPassword }: ResetForm) => {
    void showProgressDialog(S.current.pleaseWait);
    const auth = services().auth;
    try {
      await auth.confirmPasswordReset(oobCode, newPassword);
    } catch (error) {
      dismissProgressDialog();
      debugLog('password reset not confirmed: ', error);
      const code = isAuthError(error) ? error.code : undefined;
      if (code === 'invalid-action-code' || code === 'expired-action-code') onNotUsable();
      else if (code === 'weak-password')
        showErrorDialog(S.current.pleaseUseStrongPassword, { title: S.current.weakPassword });
      else showErrorDialog(defaultNetworkErrorMsg());
      return;
    }
    dismissProgressDialog();
    const login = { email, message: S.current.yourPasswordHasBeenChangedLogInWithYourNewPassword };
    // The reset ends the account's sessions: signed in here with it, the user signs in anew,
    // and the screens of the account go with the sign-in.
    if (auth.currentUser()?.email?.toLowerCase() === email.toLowerCase()) {
      await auth.signOut().catch((error: unknown) => debugLog('sign-out after reset failed: ', error));
      presentLoginScreen(login);
    } else {
      // Anyone else stays where they were, beneath the login.
      navigation.dispatch(StackActions.popTo('/login', login));
    }
  };

  const onSubmit = form.handleSubmit((values) => _confirmReset(values));

  return (
    <AccountFormPage
      title={s.resetPassword}
      form={form}
      onSubmit={onSubmit}
      submitLabel={s.resetPassword}
      submitTestID="reset-password-button"
      testID="reset-password-screen"
    >
      <Text style={theme.textTheme.bodyLarge} testID="reset-password-message">
        {s.chooseANewPasswordForEmail.replace('$email', () => email)}
      </Text>
      {UiHelper.verticalSpace(Spacing.large)}
      <PasswordField name="newPassword" label={s.newPassword} autoComplete="new-password" />
      {UiHelper.verticalSpace(Spacing.medium)}
      <PasswordField
        name="confirmPassword"
        label={s.confirmPassword}
        autoComplete="new-password"
        alsoCheck={(value) =>
          value === form.getValues('newPassword') ? undefined : S.current.newPasswordAndConfirmPasswordDoesntMatch
        }
      />
      {UiHelper.verticalSpace(Spacing.medium)}
      <PasswordHint text={s.infoPasswordMustBeLongerThan8Characters} />
      {UiHelper.verticalSpace(Spacing.large)}
    </AccountFormPage>
  );
}

/** A used, expired or unknown link (or none, after a reload): says so and offers the request screen. */
function LinkNotUsable({ navigation }: { navigation: Props['navigation'] }) {
  const s = useS();
  return (
    <View style={styles.page} testID="reset-password-screen">
      {buildWhiteAppBar(s.resetPassword)}
      <ScrollView contentContainerStyle={UiHelper.paddingAll()}>
        {UiHelper.verticalSpace(Spacing.large)}
        <Text style={styles.error} testID="reset-password-message">
          {s.thisLinkHasExpiredOrHasAlreadyBeenUsed}
        </Text>
        {UiHelper.verticalSpace(Spacing.large)}
        {buildPrimaryButton(() => navigation.replace('/forgotPassword'), s.sendANewLink, {
          width: Infinity,
          testID: 'reset-password-new-link',
        })}
        <BackToLoginFooter testID="reset-password-log-in" />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  error: { color: AppColors.errorRed, fontSize: 14, ...poppins(700) },
});
