import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useS } from '@/generated/l10n';
import type { Language } from '@/podo/language';
import { AppColors } from '@/utils/app_colors';
import { AppTheme } from '@/utils/app_theme';
import { closeScreen } from '@/utils/navigators';
import { useScreenTitleAnnouncement } from './announcer';

/** The bar's title: a heading, announced when its screen comes to the front. Nothing when empty. */
function BarTitle({ title, size }: { title: string; size: 'headlineSmall' | 'headlineMedium' }) {
  useScreenTitleAnnouncement(title);
  const theme = AppTheme.getAppThemeData();
  if (title === '') return <View style={styles.title} />;
  return (
    <Text accessibilityRole="header" style={[theme.textTheme[size], styles.title, { color: theme.primaryColor }]}>
      {title}
    </Text>
  );
}

function WhiteAppBar({ title }: { title: string }) {
  const navigation = useNavigation();
  const s = useS();
  const theme = AppTheme.getAppThemeData();
  return (
    <View style={styles.bar} testID="app-bar">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={s.back}
        testID="app-bar-back"
        style={styles.leading}
        onPress={() => closeScreen(navigation)}
      >
        <MaterialIcons name="arrow-back" size={24} color={theme.primaryColor} />
      </Pressable>
      <BarTitle title={title} size="headlineSmall" />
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
  return <LanguageAppBar language={language} onTap={onTap} title={title} />;
}

function LanguageAppBar({ language, onTap, title }: { language: Language; onTap: () => void; title: string }) {
  const s = useS();
  const theme = AppTheme.getAppThemeData();
  return (
    <View style={styles.bar} testID="app-bar">
      <BarTitle title={title} size="headlineMedium" />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${s.language}: ${language.name}`}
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
  // At least the standard height; large text makes it taller.
  bar: { minHeight: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.white },
  leading: { width: 56, minHeight: 56, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, paddingHorizontal: 16 },
  language: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', minHeight: 56, paddingLeft: 8 },
  flag: { fontSize: 15 },
  code: { fontSize: 14, color: AppColors.primary },
  gap4: { width: 4 },
  gap20: { width: 20 },
});
