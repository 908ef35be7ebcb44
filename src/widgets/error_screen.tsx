import { StyleSheet, Text, View } from 'react-native';

import { useS } from '@/generated/l10n';
import { AppTheme } from '@/utils/app_theme';
import { buildAccentButton } from './buttons';

/** A failure placeholder: the message (or "Something wend wrong!!") above a Refresh button. */
export function ErrorPage({ message, onRefresh }: { message?: string; onRefresh: () => void }) {
  const s = useS();
  const theme = AppTheme.getAppThemeData();
  return (
    <View style={styles.page} testID="error-page">
      <Text style={[theme.textTheme.bodyLarge, styles.message]}>{message ?? s.somethingWendWrong}</Text>
      {buildAccentButton(onRefresh, s.refresh, { testID: 'error-page-refresh' })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, width: '100%', padding: 16, alignItems: 'center', justifyContent: 'center', gap: 16 },
  message: { textAlign: 'center' },
});
