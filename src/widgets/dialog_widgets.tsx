import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { services } from '../platform/services';
import { languageOf, supportableLanguage, type Language } from '../podo/language';
import { AppProvider } from '../provider/app_provider';
import { useProviderRegistry, type ProviderRegistry } from '../provider/provider_registry';
import { AppCache } from '../utils/app_cache';
import { AppTheme } from '../utils/app_theme';
import { showDialog } from './dialog_host';

/**
 * The language dialog: one radio row per language, no title and no buttons; a tap
 * outside closes it without a change. `onLanguageChanged` gets the picked code.
 */
export function showLanguaeChoiceDialog(onLanguageChanged: (code: string) => void): void {
  showDialog((dialog) => (
    <LanguageChoice
      onPick={(registry, language) => {
        void performLanguageChange(registry, language);
        onLanguageChanged(language.code);
        dialog.close();
      }}
    />
  ));
}

/** Switches the app to `language`; `context` is the registry of the shared state objects. */
export async function performLanguageChange(context: ProviderRegistry, language: Language): Promise<void> {
  try {
    await context.get(AppProvider).changeLanguage(language.code);
    void new AppCache().updateLanguage().catch(() => {});
  } catch (error) {
    // The choice could not be stored; the app stays in its current language.
    services().crashReporting.recordError(error instanceof Error ? error : new Error(String(error)), 'language');
  }
}

function LanguageChoice({ onPick }: { onPick: (registry: ProviderRegistry, language: Language) => void }) {
  const registry = useProviderRegistry();
  const selected = languageOf(new AppCache().languageCode);
  const theme = AppTheme.getAppThemeData();
  return (
    <ScrollView style={styles.list} testID="language-dialog">
      {supportableLanguage.map((language) => {
        const isSelected = language === selected;
        return (
          <Pressable
            key={language.code}
            testID={`language-${language.code}`}
            accessibilityRole="radio"
            accessibilityState={{ checked: isSelected }}
            style={styles.row}
            onPress={isSelected ? undefined : () => onPick(registry, language)}
          >
            <MaterialIcons
              name={isSelected ? 'radio-button-checked' : 'radio-button-unchecked'}
              size={24}
              color={theme.primaryColor}
            />
            <View style={styles.label}>
              <Text style={[theme.textTheme.labelLarge, styles.flag]}>{language.flag}</Text>
              <Text style={[theme.textTheme.bodyLarge, { color: theme.primaryColor }]}>{language.name}</Text>
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { width: '100%' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 16 },
  label: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  flag: { fontSize: 30, lineHeight: 40 },
});
