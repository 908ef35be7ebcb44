import { useState, type ReactNode } from 'react';
import { useController, useFormContext } from 'react-hook-form';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { AppColors } from '@/utils/app_colors';
import { poppins } from '@/utils/app_fonts';
import { AppTheme } from '@/utils/app_theme';
import { browserOutline, minTouchTarget } from '@/utils/ui_helper';
import type { Validator } from '@/utils/validators';
import { useFormSubmit } from './app_form';
import { FieldErrorText, fieldErrorProps } from './field_error';

export type FormTextFieldProps = {
  /** The field's name in its form; the form's values are read by it. */
  name: string;
  label: string;
  validator?: Validator;
  readOnly?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
  secureTextEntry?: boolean;
  /** Shown at the end of the input line. */
  trailing?: ReactNode;
  autoComplete?: TextInputProps['autoComplete'];
  multiline?: boolean;
};

/** A labelled text field of the surrounding form, with its error text below it. */
export function FormTextField({
  name,
  label,
  validator,
  readOnly,
  keyboardType,
  secureTextEntry,
  trailing,
  autoComplete,
  multiline,
}: FormTextFieldProps) {
  const { control } = useFormContext();
  const { field, fieldState } = useController({
    name,
    control,
    defaultValue: '',
    rules: { validate: (value: string | undefined) => validator?.(value) ?? true },
  });
  const [focused, setFocused] = useState(false);
  const submit = useFormSubmit();
  const theme = AppTheme.getAppThemeData();
  const error = fieldState.error?.message;
  const errorId = `field-${name}-error`;
  const borderColor = error ? AppColors.errorRed : focused ? theme.primaryColor : AppColors.black38;
  return (
    <View style={styles.field}>
      <Text
        style={[styles.label, { color: error ? AppColors.errorRed : focused ? theme.primaryColor : AppColors.black87 }]}
      >
        {label}
      </Text>
      <View style={[styles.line, { borderColor }, focused && styles.focused, readOnly && styles.readOnly]}>
        <TextInput
          testID={`field-${name}`}
          accessibilityLabel={label}
          {...fieldErrorProps(errorId, error)}
          style={[styles.input, browserOutline, multiline && styles.multiline]}
          value={field.value ?? ''}
          onChangeText={field.onChange}
          onFocus={() => setFocused(true)}
          onBlur={() => {
            setFocused(false);
            field.onBlur();
          }}
          editable={!readOnly}
          keyboardType={keyboardType}
          secureTextEntry={secureTextEntry}
          autoCapitalize={keyboardType === 'email-address' || secureTextEntry ? 'none' : 'sentences'}
          autoComplete={autoComplete}
          multiline={multiline}
          onSubmitEditing={multiline ? undefined : submit}
          returnKeyType={submit && !multiline ? 'done' : undefined}
        />
        {trailing}
      </View>
      <FieldErrorText id={errorId} testID={errorId} message={error} style={styles.error} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
  label: { fontSize: 13, marginBottom: 4, ...poppins(400) },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    backgroundColor: AppColors.white,
  },
  // Thicker, in the same outer box: the field does not move when it takes the focus.
  focused: { borderWidth: 2, margin: -1 },
  readOnly: { backgroundColor: '#F5F5F5' },
  // minWidth 0: a browser's input is otherwise as wide as its default size and pushes the trailing icon out.
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: minTouchTarget,
    fontSize: 16,
    paddingVertical: 10,
    color: AppColors.black87,
    ...poppins(400),
  },
  multiline: { minHeight: 96, textAlignVertical: 'top' },
  error: { color: AppColors.errorRed, fontSize: 12, marginTop: 4, ...poppins(400) },
});
