import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useBaseState } from '@/base/base_state';
import { S, useS } from '@/generated/l10n';
import { languageOf, type Language } from '@/podo/language';
import { AuthProvider } from '@/provider/auth_provider';
import { useProvider, useProviderRegistry } from '@/provider/provider_registry';
import { AppCache } from '@/utils/app_cache';
import { AppColors } from '@/utils/app_colors';
import { presentMainScreen } from '@/utils/navigators';
import type { RootStackScreenProps } from '@/utils/routes';
import { Spacing, UiHelper } from '@/utils/ui_helper';
import { buildAppBarWithLanguageOptions } from '@/widgets/app_bar';
import { AppFormProvider, useAppForm } from '@/widgets/app_form';
import { AppLogo } from '@/widgets/app_logo';
import { buildPrimaryButton } from '@/widgets/buttons';
import { showErrorDialog, showLanguaeChoiceDialog, showSuccessDialog } from '@/widgets/dialog_widgets';
import { EmailField } from '@/widgets/email_field';
import { PasswordField } from '@/widgets/password_field';
import { TextButtonLine } from '@/widgets/text_button_line';
import { handleAfterFirebaseAuth } from './auth_handler';

type LoginForm = { email: string; password: string };

/** E-mail and password sign-in; only a verified address reaches the home screen. */
export function LoginScreen({ navigation, route }: RootStackScreenProps<'/login'>) {
  const { showProgressDialog, dismissProgressDialog } = useBaseState();
  const s = useS();
  const registry = useProviderRegistry();
  const authProvider = useProvider(AuthProvider, { listen: false });
  const { email: givenEmail, message } = route.params ?? {};
  const form = useAppForm<LoginForm>({ email: givenEmail ?? '', password: '' });
  const [language, setLanguage] = useState<Language>(() => languageOf(new AppCache().languageCode));

  // Reached from a link's screen (a new password chosen, an address verified): its address is
  // filled in, and its success told once.
  const { setValue } = form;
  useEffect(() => {
    if (givenEmail) setValue('email', givenEmail);
  }, [givenEmail, setValue]);
  useEffect(() => {
    if (!message) return;
    showSuccessDialog(message);
    navigation.setParams({ message: undefined });
  }, [message, navigation]);

  const _sendLoginRequest = async ({ email, password }: LoginForm) => {
    void showProgressDialog(S.current.pleaseWait);
    const response = await authProvider.requestSignin(email, password);
    const showFailure = (message: string) => {
      dismissProgressDialog();
      showErrorDialog(message);
    };
    await handleAfterFirebaseAuth(
      registry,
      () => {
        dismissProgressDialog();
        presentMainScreen();
      },
      showFailure,
      showFailure,
      showFailure,
      response,
    );
  };

  const onLogin = form.handleSubmit((values) => _sendLoginRequest(values));

  return (
    <View style={styles.page} testID="login-screen">
      {buildAppBarWithLanguageOptions(
        language,
        () => showLanguaeChoiceDialog((code) => setLanguage(languageOf(code))),
        s.login,
      )}
      <ScrollView contentContainerStyle={UiHelper.paddingAll()} keyboardShouldPersistTaps="handled">
        <AppFormProvider form={form} onSubmit={() => void onLogin()}>
          <AppLogo widthFraction={0.45} />
          {UiHelper.verticalSpace(Spacing.xlarge)}
          <EmailField label={s.email} />
          {UiHelper.verticalSpace(Spacing.medium)}
          <PasswordField name="password" label={s.password} />
          {UiHelper.verticalSpace(Spacing.large)}
          {buildPrimaryButton(() => onLogin(), s.login, { width: Infinity, testID: 'login-button' })}
          {UiHelper.verticalSpace(Spacing.large)}
          <TextButtonLine
            text={s.forgotYourPassword}
            label={s.resetPassword}
            onPress={() => navigation.push('/forgotPassword')}
            testID="login-reset-password"
          />
          <TextButtonLine
            text={s.dontHaveAnAccount}
            label={s.signUp}
            onPress={() => navigation.push('/signup')}
            testID="login-sign-up"
          />
        </AppFormProvider>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
});
