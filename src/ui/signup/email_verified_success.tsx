import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBaseState } from '@/base/base_state';
import { useS } from '@/generated/l10n';
import { AppColors } from '@/utils/app_colors';
import { poppins } from '@/utils/app_fonts';
import { closeScreen } from '@/utils/navigators';
import type { RootStackScreenProps } from '@/utils/routes';
import { Spacing, UiHelper } from '@/utils/ui_helper';
import { buildWhiteAppBar } from '@/widgets/app_bar';
import { buildPrimaryButton } from '@/widgets/buttons';
import { useCurrentUser } from './current_user';
import { buildResendButton } from './resend_confirmation';
import { SupportLine } from './support_line';

/**
 * Opened by an e-mail verification link: tells whether the address counts as verified on
 * this device, with OK to close, or a button to send the mail again.
 */
export function EmailVerifiedScreen({ navigation }: RootStackScreenProps<'/emailVerifiedSuccess'>) {
  useBaseState();
  const s = useS();
  // Reached through the verification link: the record on the device predates it.
  const user = useCurrentUser({ reload: true });
  const verified = user?.emailVerified === true;

  const close = () => closeScreen(navigation);

  return (
    <View style={styles.page} testID="email-verified-screen">
      {buildWhiteAppBar(s.verifyEmail)}
      <ScrollView contentContainerStyle={UiHelper.paddingAll()}>
        {UiHelper.verticalSpace(Spacing.large)}
        <Text
          testID="email-verified-message"
          style={[styles.message, { color: verified ? AppColors.successGreen : AppColors.errorRed }]}
        >
          {verified ? s.congratulationsYourEmailIsVerified : s.emailNotVerifiedPleaseVerifyTheEmailFromYourInbox}
        </Text>
        {UiHelper.verticalSpace(Spacing.medium)}
        <SupportLine userEmail={user?.email} />
        {UiHelper.verticalSpace(Spacing.large)}
        {verified
          ? buildPrimaryButton(close, s.ok, { width: Infinity, testID: 'verified-ok-button' })
          : buildResendButton(close)}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  message: { fontSize: 14, ...poppins(700) },
});
