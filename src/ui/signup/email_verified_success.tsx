import { StackActions } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBaseState } from '@/base/base_state';
import { useS } from '@/generated/l10n';
import { services } from '@/platform/services';
import { AppColors } from '@/utils/app_colors';
import { poppins } from '@/utils/app_fonts';
import { AppTheme } from '@/utils/app_theme';
import { closeScreen, isInAccountArea, presentLoginScreen } from '@/utils/navigators';
import type { RootStackScreenProps } from '@/utils/routes';
import { Spacing, UiHelper } from '@/utils/ui_helper';
import { buildWhiteAppBar } from '@/widgets/app_bar';
import { buildPrimaryButton } from '@/widgets/buttons';
import { useCurrentUser } from './current_user';
import { buildResendButton } from './resend_confirmation';
import { SupportLine } from './support_line';

type Props = RootStackScreenProps<'/emailVerifiedSuccess'>;

/**
 * Opened by an e-mail verification link: tells what the link did for its account, with OK, or
 * a way to get a new mail. Opened without a link's outcome (a link without a code, a reload),
 * it tells whether the signed-in user's address is verified, read anew.
 */
export function EmailVerifiedScreen({ route, navigation }: Props) {
  useBaseState();
  const s = useS();
  const { result, email: linkEmail, ofSignedInUser } = route.params ?? {};
  const user = useCurrentUser({ reload: result === undefined });
  const verified = result === undefined ? user?.emailVerified === true : result === 'verified';
  // A link of another account says nothing about the user signed in here.
  const aboutAnotherAccount = result === 'verified' && !ofSignedInUser && !!linkEmail;
  const message = verified
    ? aboutAnotherAccount
      ? s.theEmailAddressEmailIsVerifiedYouCanLogInWithIt.replace('$email', () => linkEmail)
      : s.congratulationsYourEmailIsVerified
    : result === 'invalid'
      ? s.thisLinkHasExpiredOrHasAlreadyBeenUsed
      : s.emailNotVerifiedPleaseVerifyTheEmailFromYourInbox;
  // Only a signed-in account waiting for its verification can have the mail sent again;
  // anyone else gets a new one by logging in with the address.
  const canResend = !!user && !user.isAnonymous && !user.emailVerified;

  const close = () => closeScreen(navigation);
  /**
   * Someone in the account area goes back there. The user the link has just verified logs in
   * (nothing of the sign-up is left beneath); anyone else finds the login screen in the
   * verified screen's place, with what they were doing beneath it.
   */
  const onOk = () => {
    if (isInAccountArea()) {
      close();
      return;
    }
    const current = services().auth.currentUser();
    if ((result === undefined || ofSignedInUser) && current && !current.isAnonymous)
      presentLoginScreen({ email: current.email ?? undefined });
    else navigation.dispatch(StackActions.popTo('/login', { email: linkEmail }));
  };

  return (
    <View style={styles.page} testID="email-verified-screen">
      {buildWhiteAppBar(s.verifyEmail)}
      <ScrollView contentContainerStyle={UiHelper.paddingAll()}>
        {UiHelper.verticalSpace(Spacing.large)}
        <Text
          testID="email-verified-message"
          style={[styles.message, { color: verified ? AppColors.successGreen : AppColors.errorRed }]}
        >
          {message}
        </Text>
        {UiHelper.verticalSpace(Spacing.medium)}
        <SupportLine userEmail={user?.email} />
        {UiHelper.verticalSpace(Spacing.large)}
        {verified ? (
          buildPrimaryButton(onOk, s.ok, { width: Infinity, testID: 'verified-ok-button' })
        ) : canResend ? (
          buildResendButton(close)
        ) : (
          <>
            <Text style={AppTheme.getAppThemeData().textTheme.bodyLarge} testID="email-verified-log-in-hint">
              {s.logInWithYourEmailAndPasswordToGetANewVerification}
            </Text>
            {UiHelper.verticalSpace(Spacing.medium)}
            {buildPrimaryButton(() => navigation.dispatch(StackActions.popTo('/login')), s.logIn, {
              width: Infinity,
              testID: 'verified-log-in-button',
            })}
          </>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  message: { fontSize: 14, ...poppins(700) },
});
