import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect } from 'react';
import { useController, useFormContext } from 'react-hook-form';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBaseState } from '@/base/base_state';
import { useS } from '@/generated/l10n';
import { services } from '@/platform/services';
import { AuthProvider } from '@/provider/auth_provider';
import { useProvider } from '@/provider/provider_registry';
import { AppColors } from '@/utils/app_colors';
import { poppins } from '@/utils/app_fonts';
import { AppTheme } from '@/utils/app_theme';
import { debugLog } from '@/utils/log';
import { openPrivacyPolicy, openTermsOfUse, presentVerifyEmailScreen } from '@/utils/navigators';
import { minTouchTarget, Spacing, UiHelper } from '@/utils/ui_helper';
import { errorMessageOf } from '@/utils/utils';
import { Validators } from '@/utils/validators';
import { AccountFormPage, BackToLoginFooter } from '@/widgets/account_form_page';
import { useAppForm } from '@/widgets/app_form';
import { AppLogo } from '@/widgets/app_logo';
import { EmailField } from '@/widgets/email_field';
import { FieldErrorText, fieldErrorProps } from '@/widgets/field_error';
import { FormTextField } from '@/widgets/form_text_field';
import { PasswordField, PasswordHint } from '@/widgets/password_field';
import { showErrorToast } from '@/widgets/toast_helper';

type SignupForm = { firstName: string; lastName: string; email: string; password: string; accept_terms: boolean };

// These two texts read the same in every language of the app.
const signUpTitle = 'Sign Up';
const accountExistsText = 'The account already exists for that email.';

/** Registration: names, e-mail, password and consent; success leads to the e-mail confirmation. */
export function SignupScreen() {
  useEffect(_listenAuthStateChange, []);
  const { showProgressDialog, dismissProgressDialog } = useBaseState();
  const s = useS();
  const authProvider = useProvider(AuthProvider, { listen: false });
  const form = useAppForm<SignupForm>({ firstName: '', lastName: '', email: '', password: '', accept_terms: false });

  const _sendSingnUpRequest = async ({ email, password, firstName, lastName }: SignupForm) => {
    debugLog('email: ', email);
    void showProgressDialog();
    const response = await authProvider.requestSignup(email, password, firstName, lastName);
    dismissProgressDialog();
    const error = response?.error;
    if (!error) {
      presentVerifyEmailScreen();
    } else if (error.code === 'weak-password') {
      debugLog('The password provided is too weak.');
      showErrorToast(s.thePasswordProvidedIsTooWeak);
    } else if (error.code === 'email-already-in-use') {
      debugLog(accountExistsText);
      showErrorToast(accountExistsText);
    } else {
      showErrorToast(errorMessageOf(error));
    }
  };

  const onSignUp = form.handleSubmit((values) => _sendSingnUpRequest(values));

  return (
    <AccountFormPage
      title={signUpTitle}
      form={form}
      onSubmit={onSignUp}
      submitLabel={s.signUp}
      submitTestID="signup-button"
      testID="signup-screen"
      footer={<BackToLoginFooter testID="signup-log-in" />}
    >
      <AppLogo widthFraction={0.45} align="flex-start" />
      {UiHelper.verticalSpace(Spacing.xlarge)}
      <FormTextField name="firstName" label={s.firstName} validator={Validators.empty()} />
      {UiHelper.verticalSpace(Spacing.medium)}
      <FormTextField name="lastName" label={s.lastName} validator={Validators.empty()} />
      {UiHelper.verticalSpace(Spacing.medium)}
      <EmailField label={s.email} />
      {UiHelper.verticalSpace(Spacing.medium)}
      <PasswordField name="password" label={s.password} autoComplete="new-password" />
      {UiHelper.verticalSpace(Spacing.medium)}
      <PasswordHint text={s.infoPasswordMustBeLongerThan8Characters} />
      {UiHelper.verticalSpace(Spacing.medium)}
      <ConsentCheckBox />
      {UiHelper.verticalSpace(Spacing.large)}
    </AccountFormPage>
  );
}

/** Logs the user changes Firebase Authentication reports while the screen is open. */
function _listenAuthStateChange() {
  const unsubscribe = services().auth.onAuthStateChanged((user) =>
    debugLog(user ? 'User is signed in!' : 'User is currently signed out!'),
  );
  return () => unsubscribe();
}

/** "I have read and agree to the Privacy Policy, and Terms of Use", with its box; checking it is required. */
function ConsentCheckBox() {
  const s = useS();
  const { control } = useFormContext<SignupForm>();
  const { field, fieldState } = useController({
    name: 'accept_terms',
    control,
    rules: { validate: (checked) => checked || s.youMustAcceptPirvacyPolicyAndTermsOfUseTo },
  });
  const theme = AppTheme.getAppThemeData();
  const errorId = 'field-accept_terms-error';
  const onCheckboxChanged = (value: boolean) => {
    debugLog('changed: ', value);
    field.onChange(value);
  };
  // Each link is a target a finger can hit, around the underlined words.
  const link = (label: string, open: () => Promise<void>, testID: string) => (
    <Pressable
      testID={testID}
      accessibilityRole="link"
      style={styles.linkTarget}
      onPress={() => void open().catch((error: unknown) => debugLog('page not opened: ', error))}
    >
      <Text style={[theme.textTheme.bodyMedium, styles.link]}>{label}</Text>
    </Pressable>
  );
  const plain = (text: string) => <Text style={[theme.textTheme.bodyMedium, styles.consentText]}>{text}</Text>;
  return (
    <View>
      <View style={styles.consent}>
        <Pressable
          testID="signup-accept-terms"
          accessibilityRole="checkbox"
          accessibilityState={{ checked: field.value }}
          aria-checked={field.value}
          accessibilityLabel={s.iHaveReadAndAgreeToThe}
          {...fieldErrorProps(errorId, fieldState.error?.message)}
          style={styles.checkbox}
          onPress={() => onCheckboxChanged(!field.value)}
        >
          <MaterialIcons
            name={field.value ? 'check-box' : 'check-box-outline-blank'}
            size={24}
            color={fieldState.error ? AppColors.errorRed : theme.primaryColor}
          />
        </Pressable>
        <View style={styles.consentLine} testID="signup-consent-line">
          {plain(`${s.iHaveReadAndAgreeToThe} `)}
          {/* The comma stays with the link before it, never starting a line. */}
          <View style={styles.kept}>
            {link(s.privacyPolicy, openPrivacyPolicy, 'signup-privacy-policy')}
            {plain(', ')}
          </View>
          {plain(`${s.and} `)}
          {link(s.termsOfUse, openTermsOfUse, 'signup-terms-of-use')}
        </View>
      </View>
      <FieldErrorText id={errorId} testID={errorId} message={fieldState.error?.message} style={styles.error} />
    </View>
  );
}

const styles = StyleSheet.create({
  consent: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  checkbox: {
    minWidth: minTouchTarget,
    minHeight: minTouchTarget,
    marginLeft: -12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The words run on from line to line; a link that does not fit the rest of a line starts the next.
  consentLine: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  kept: { flexShrink: 1, flexDirection: 'row', alignItems: 'center' },
  linkTarget: { flexShrink: 1, minWidth: minTouchTarget, minHeight: minTouchTarget, justifyContent: 'center' },
  // Underlined: a link is told apart from the text around it by more than its colour.
  link: { textDecorationLine: 'underline', color: AppColors.accentText },
  consentText: { flexShrink: 1, color: AppColors.black },
  error: { color: AppColors.errorRed, fontSize: 12, marginTop: 4, ...poppins(400) },
});
