import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useS } from '@/generated/l10n';
import { AppColors } from '@/utils/app_colors';
import { AppTheme } from '@/utils/app_theme';
import { closeScreen } from '@/utils/navigators';
import { minTouchTarget } from '@/utils/ui_helper';

/** A line of text followed by a flat text button in the theme's secondary colour ("Don't have an account? Sign Up"). */
export function TextButtonLine({
  text,
  label,
  onPress,
  testID,
  align = 'center',
}: {
  text: string;
  label: string;
  onPress: () => void;
  testID: string;
  align?: 'center' | 'flex-start';
}) {
  const theme = AppTheme.getAppThemeData();
  return (
    <View style={[styles.line, { justifyContent: align }]}>
      <Text style={theme.textTheme.bodyMedium}>{text}</Text>
      <Pressable accessibilityRole="button" testID={testID} onPress={onPress} style={styles.button}>
        <Text style={[theme.textTheme.labelLarge, { color: AppColors.accentText }]}>{label}</Text>
      </Pressable>
    </View>
  );
}

/** "Do you have an account? Log In": the button closes the screen, back to the login screen beneath it. */
export function BackToLoginLine({ testID }: { testID: string }) {
  const s = useS();
  const navigation = useNavigation();
  return (
    <TextButtonLine
      text={s.doYouHaveAnAccount}
      label={s.logIn}
      onPress={() => closeScreen(navigation)}
      testID={testID}
      align="flex-start"
    />
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  button: { paddingHorizontal: 8, paddingVertical: 8, minHeight: minTouchTarget, justifyContent: 'center' },
});
