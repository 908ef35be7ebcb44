import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useBaseState } from '../../base/base_state';
import { AppColors } from '../../utils/app_colors';
import { AppTheme } from '../../utils/app_theme';
import type { RouteName } from '../../utils/routes';

/**
 * A plain stand-in for a screen that is not in the app yet: it names its route. With
 * `enableDeeplink` it handles app links, as the screen it stands in for will.
 */
export function routePlaceholder(route: RouteName, { enableDeeplink = false } = {}): ComponentType {
  function RoutePlaceholder() {
    useBaseState({ enableDeeplink });
    const theme = AppTheme.getAppThemeData();
    return (
      <View style={styles.page} testID={`placeholder-${route}`}>
        <Text style={[theme.textTheme.headlineMedium, styles.route]}>{route}</Text>
      </View>
    );
  }
  RoutePlaceholder.displayName = `RoutePlaceholder(${route})`;
  return RoutePlaceholder;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.white },
  route: { color: AppColors.primary },
});
