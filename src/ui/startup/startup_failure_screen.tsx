/*
 * Shows a fixed heading, the message of the given error and a retry button, centred on a page of
 * its own. It keeps no state: the caller supplies the error and decides in `onRetry` what trying
 * again means. The message can be selected, so a user can copy it into a request for help.
 */
import { StyleSheet, Text, View } from 'react-native';

import { S } from '@/generated/l10n';
import { AppColors } from '@/utils/app_colors';
import { AppTheme } from '@/utils/app_theme';
import { buildAccentButton } from '@/widgets/buttons';

/** Shown when the app could not start: what went wrong, and a way to try again. */
export function StartupFailureScreen({ error, onRetry }: { error: Error; onRetry: () => void }) {
  const theme = AppTheme.getAppThemeData();
  const s = S.current;
  return (
    <View style={styles.page} testID="startup-failure">
      <Text style={[theme.textTheme.headlineMedium, styles.title]}>{s.somethingWendWrong}</Text>
      <Text style={[theme.textTheme.bodyLarge, styles.message]} selectable>
        {error.message}
      </Text>
      {buildAccentButton(onRetry, s.refresh, { testID: 'startup-retry' })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16, backgroundColor: AppColors.white },
  title: { color: AppColors.primary, textAlign: 'center' },
  message: { marginTop: 12, marginBottom: 24, textAlign: 'center' },
});
