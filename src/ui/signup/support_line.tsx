import { Pressable, Text } from 'react-native';

import { useS } from '@/generated/l10n';
import { buildSettings } from '@/platform/build_settings';
import { AppTheme } from '@/utils/app_theme';
import { openEmail } from '@/utils/utils';

/**
 * "If you have any trouble, you can email … for help at any time." A tap opens a mail to
 * support, when a signed-in user with an address is there to ask for help.
 */
export function SupportLine({ userEmail }: { userEmail: string | null | undefined }) {
  const s = useS();
  const theme = AppTheme.getAppThemeData();
  return (
    <Pressable
      testID="support-line"
      accessibilityRole="link"
      onPress={() => {
        if (userEmail) openEmail(buildSettings().supportEmail, s.toskarEmailVerificationSupport);
      }}
    >
      <Text style={theme.textTheme.bodyLarge}>{s.ifYouHaveAnyTroubleYouCanEmailSupportFor}</Text>
    </Pressable>
  );
}
