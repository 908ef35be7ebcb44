import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useS } from '@/generated/l10n';

import { AppTheme } from '@/utils/app_theme';
import { minTouchTarget } from '@/utils/ui_helper';
import { multiValidator, Validators, type Validator } from '@/utils/validators';
import { FormTextField } from './form_text_field';

/**
 * The password input of every form: hidden until its eye is tapped, checked with the
 * password validator. Each field keeps its own visibility.
 */
export function PasswordField({
  name,
  label,
  autoComplete = 'current-password',
  alsoCheck,
}: {
  name: string;
  label: string;
  /** What the browser or the password manager may fill in: the password in use, or a new one. */
  autoComplete?: 'current-password' | 'new-password';
  /** A rule checked after the password rules (a confirmation matching its password). */
  alsoCheck?: Validator;
}) {
  const [passwordVisible, setPasswordVisible] = useState(false);
  const s = useS();
  return (
    <FormTextField
      name={name}
      label={label}
      validator={alsoCheck ? multiValidator([Validators.password(), alsoCheck]) : Validators.password()}
      secureTextEntry={!passwordVisible}
      autoComplete={autoComplete}
      trailing={
        <Pressable
          testID={`field-${name}-toggle`}
          accessibilityRole="button"
          accessibilityLabel={passwordVisible ? s.hidePassword : s.showPassword}
          style={styles.toggle}
          onPress={() => setPasswordVisible((visible) => !visible)}
        >
          <MaterialIcons
            name={passwordVisible ? 'visibility' : 'visibility-off'}
            size={22}
            color={AppTheme.getAppThemeData().primaryColorDark}
          />
        </Pressable>
      }
    />
  );
}

/** The line under a new password that says what the password must be, after a help icon. */
export function PasswordHint({ text }: { text: string }) {
  const theme = AppTheme.getAppThemeData();
  return (
    <View style={styles.hint}>
      <MaterialIcons name="help-outline" size={18} color={theme.primaryColor} />
      <Text style={[theme.textTheme.bodyMedium, styles.hintText]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  hint: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  hintText: { flex: 1 },
  // As large as a finger; it overlaps the line's padding so the line keeps its height.
  toggle: {
    minWidth: minTouchTarget,
    minHeight: minTouchTarget,
    marginRight: -12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
