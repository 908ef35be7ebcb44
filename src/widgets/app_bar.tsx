import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Language } from '../podo/language';
import { AppColors } from '../utils/app_colors';
import { AppTheme } from '../utils/app_theme';
import { closeScreen } from '../utils/navigators';

function WhiteAppBar({ title }: { title: string }) {
  const navigation = useNavigation();
  const theme = AppTheme.getAppThemeData();
  return (
    <View style={styles.bar} testID="app-bar">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="app-bar-back"
        hitSlop={12}
        style={styles.leading}
        onPress={() => closeScreen(navigation)}
      >
        <MaterialIcons name="arrow-back" size={24} color={theme.primaryColor} />
      </Pressable>
      {title !== '' ? (
        <Text style={[theme.textTheme.headlineSmall, styles.title, { color: theme.primaryColor }]} numberOfLines={1}>
          {title}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * A white top bar with a back arrow that closes the current screen (to its natural parent
 * when nothing lies beneath it), and the title (if any).
 */
export function buildWhiteAppBar(title: string) {
  return <WhiteAppBar title={title} />;
}

/** A white top bar with the title (if any) and, at the end, the current language to tap. */
export function buildAppBarWithLanguageOptions(language: Language, onTap: () => void, title: string) {
  const theme = AppTheme.getAppThemeData();
  return (
    <View style={styles.bar} testID="app-bar">
      {title !== '' ? (
        <Text style={[theme.textTheme.headlineMedium, styles.title, { color: theme.primaryColor }]} numberOfLines={1}>
          {title}
        </Text>
      ) : (
        <View style={styles.title} />
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={language.name}
        testID="app-bar-language"
        style={styles.language}
        onPress={onTap}
      >
        <Text style={[theme.textTheme.labelLarge, styles.flag]}>{language.flag}</Text>
        <View style={styles.gap4} />
        <Text style={[theme.textTheme.bodyLarge, styles.code]}>{language.code}</Text>
        <MaterialIcons name="keyboard-arrow-down" size={20} color={AppColors.black87} />
        <View style={styles.gap20} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.white },
  leading: { width: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, paddingHorizontal: 16 },
  language: { flexDirection: 'row', alignItems: 'center', height: '100%' },
  flag: { fontSize: 15 },
  code: { fontSize: 14, color: AppColors.primary },
  gap4: { width: 4 },
  gap20: { width: 20 },
});
