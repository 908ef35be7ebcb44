/*
 * Shows a message naming the signed-in user's address, a support line and a resend button, all fed
 * from the user that useCurrentUser reads on each draw. The resend button receives
 * presentLoginScreen as its way out, which runs only when the user turns out to be verified
 * already.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBaseState } from '@/base/base_state';
import { useS } from '@/generated/l10n';
import { AppColors } from '@/utils/app_colors';
import { AppTheme } from '@/utils/app_theme';
import { presentLoginScreen } from '@/utils/navigators';
import { Spacing, UiHelper } from '@/utils/ui_helper';
import { buildWhiteAppBar } from '@/widgets/app_bar';
import { useCurrentUser } from './current_user';
import { buildResendButton } from './resend_confirmation';
import { SupportLine } from './support_line';

/** After the sign-up: asks the user to confirm the address from the inbox, and offers to send the mail again. */
export function EmailConfirmationScreen() {
  useBaseState();
  const s = useS();
  const theme = AppTheme.getAppThemeData();
  // No `reload` is asked for, since only the address is used. It enters the message through a
  // function because a plain replacement string would treat `$&` or `$$` inside an address as a
  // pattern.
  const user = useCurrentUser();
  // With nobody signed in the message names no address.
  const message = s.pleaseCheckYourInboxToConfirmYourEmailEmail.replace('$email', () => user?.email ?? '');

  return (
    <View style={styles.page} testID="email-confirmation-screen">
      {buildWhiteAppBar(s.verifyEmail)}
      <ScrollView contentContainerStyle={UiHelper.paddingAll()}>
        {UiHelper.verticalSpace(Spacing.large)}
        <Text style={theme.textTheme.bodyLarge} testID="email-confirmation-message">
          {message}
        </Text>
        <SupportLine userEmail={user?.email} />
        {UiHelper.verticalSpace(Spacing.large)}
        {buildResendButton(presentLoginScreen)}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
});
