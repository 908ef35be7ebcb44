import { ScrollView, StyleSheet, View } from 'react-native';

import { useBaseState } from '@/base/base_state';
import { S, useS } from '@/generated/l10n';
import { isAuthError } from '@/platform/auth_error';
import { services } from '@/platform/services';
import { AppColors } from '@/utils/app_colors';
import { debugLog } from '@/utils/log';
import { Spacing, UiHelper } from '@/utils/ui_helper';
import { defaultNetworkErrorMsg } from '@/utils/utils';
import { buildWhiteAppBar } from '@/widgets/app_bar';
import { AppFormProvider, useAppForm } from '@/widgets/app_form';
import { buildPrimaryButton } from '@/widgets/buttons';
import { showErrorDialog, showSuccessDialog } from '@/widgets/dialog_widgets';
import { EmailField } from '@/widgets/email_field';
import { BackToLoginLine } from '@/widgets/text_button_line';

type ForgotPasswordForm = { email: string };

/** The text shown for a code the reset request failed with. */
function resetErrorText(code: string): string {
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
    void showProgressDialog();
    try {
      await services().auth.sendPasswordResetEmail(email);
    } catch (error) {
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
    showSuccessDialog(S.current.pleaseCheckYourEmailForThePasswordResetInstruction, { popCount: 2 });
  };

  const onSend = form.handleSubmit((values) => _sendEmailRequest(values));

  return (
    <View style={styles.page} testID="forgot-password-screen">
      {buildWhiteAppBar(s.forgotPassword)}
      <ScrollView contentContainerStyle={UiHelper.paddingAll()} keyboardShouldPersistTaps="handled">
        <AppFormProvider form={form} onSubmit={() => void onSend()}>
          <EmailField label={s.email} />
          {UiHelper.verticalSpace(Spacing.medium)}
          {buildPrimaryButton(() => onSend(), s.sendEmailResetLink, { width: Infinity, testID: 'reset-button' })}
          {UiHelper.verticalSpace(Spacing.medium)}
          <BackToLoginLine testID="forgot-password-log-in" />
          {UiHelper.verticalSpace(Spacing.large)}
        </AppFormProvider>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
});
