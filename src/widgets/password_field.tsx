import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { AppTheme } from '../utils/app_theme';
import { Validators } from '../utils/validators';
import { FormTextField } from './form_text_field';

/**
 * The password input of every form: hidden until its eye is tapped, checked with the
 * password validator. Each field keeps its own visibility.
 */
export function PasswordField({ name, label }: { name: string; label: string }) {
  const [passwordVisible, setPasswordVisible] = useState(false);
  return (
    <FormTextField
      name={name}
      label={label}
      validator={Validators.password()}
      secureTextEntry={!passwordVisible}
      autoComplete="password"
      trailing={
        <Pressable
          testID={`field-${name}-toggle`}
          accessibilityRole="button"
          accessibilityLabel={passwordVisible ? 'Hide password' : 'Show password'}
          hitSlop={8}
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
