import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useS } from '@/generated/l10n';

import { AppTheme } from '@/utils/app_theme';
import { minTouchTarget } from '@/utils/ui_helper';
import { Validators } from '@/utils/validators';
import { FormTextField } from './form_text_field';

/**
 * The password input of every form: hidden until its eye is tapped, checked with the
 * password validator. Each field keeps its own visibility.
 */
export function PasswordField({
  name,
  label,
  autoComplete = 'current-password',
}: {
  name: string;
  label: string;
  /** What the browser or the password manager may fill in: the password in use, or a new one. */
  autoComplete?: 'current-password' | 'new-password';
}) {
  const [passwordVisible, setPasswordVisible] = useState(false);
  const s = useS();
  return (
    <FormTextField
      name={name}
      label={label}
      validator={Validators.password()}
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

const styles = StyleSheet.create({
  // As large as a finger; it overlaps the line's padding so the line keeps its height.
  toggle: {
    minWidth: minTouchTarget,
    minHeight: minTouchTarget,
    marginRight: -12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
