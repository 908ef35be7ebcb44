import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useS } from '@/generated/l10n';
import { AppTheme } from '@/utils/app_theme';

/** A loading placeholder: a centred spinner. */
export function LoadingPage() {
  const s = useS();
  return (
    <View style={styles.page} testID="loading-page">
      <ActivityIndicator
        accessibilityLabel={s.loading}
        size="large"
        color={AppTheme.getAppThemeData().primaryColor}
        style={styles.spinner}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, width: '100%', padding: 16, alignItems: 'center' },
  spinner: { marginTop: 20 },
});
