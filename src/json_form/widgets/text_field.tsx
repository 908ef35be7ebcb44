import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions, type TextStyle } from 'react-native';

import { poppins } from '../../utils/app_fonts';
import type { FormContainer } from '../form_container';
import type { FormItem } from '../models/form_item';
import type { FieldValidator } from '../utils/validators';

export type TextFieldRegistration = {
  /** The field's name in the value map. */
  name: string;
  /** The key the form container knows the field by. */
  fieldKey: string;
  keyboardType: KeyboardTypeOptions;
  form: FormContainer;
};

// The box draws the focus itself; a browser's own focus ring ("none" is a web-only value) would sit on top of it.
const browserOutline = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

const colors = {
  idle: '#E0E0E0',
  focused: '#6200EE',
  error: '#B00020',
  label: 'rgba(0, 0, 0, 0.6)',
  text: 'rgba(0, 0, 0, 0.87)',
};

function JsonTextField({
  item,
  validator,
  registration,
}: {
  item: FormItem;
  validator: FieldValidator;
  registration: TextFieldRegistration;
}) {
  const { form, fieldKey } = registration;
  const [text, setText] = useState(() => form.value(fieldKey) ?? '');
  const [error, setError] = useState(() => form.error(fieldKey));
  const [focused, setFocused] = useState(false);
  // The definition is read once per form, so the field's rules never change while it is shown.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => form.register(fieldKey, validator, () => setError(form.error(fieldKey))), [form, fieldKey]);
  const failed = error !== undefined;
  const floating = focused || text !== '';
  const border = failed ? colors.error : focused ? colors.focused : colors.idle;
  const labelColor = failed ? colors.error : focused ? colors.focused : colors.label;
  const hint = item.hint ?? '';
  return (
    <View style={styles.field}>
      <View style={[styles.box, { borderColor: border }]}>
        <TextInput
          testID={`form-field-${registration.name}`}
          accessibilityLabel={hint}
          style={[styles.input, browserOutline]}
          value={text}
          keyboardType={registration.keyboardType}
          onChangeText={(next) => {
            form.setValue(fieldKey, next);
            setText(next);
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        {hint !== '' ? (
          // The hint rests inside the empty box and moves onto its border once the box is focused or filled.
          <View style={[styles.label, floating ? styles.labelFloating : styles.labelResting]} pointerEvents="none">
            <Text
              style={[floating ? styles.labelTextFloating : styles.labelText, { color: labelColor }]}
              numberOfLines={1}
            >
              {hint}
            </Text>
          </View>
        ) : null}
      </View>
      {error ? (
        <Text style={styles.error} testID={`form-error-${registration.name}`}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/** The outlined text box of one "textField" item, registered in the form under its name. */
export function buildTextFormBuild(item: FormItem, validator: FieldValidator, registration: TextFieldRegistration) {
  return <JsonTextField item={item} validator={validator} registration={registration} />;
}

const styles = StyleSheet.create({
  field: { width: '100%' },
  box: { borderWidth: 1, borderRadius: 16, minHeight: 56, justifyContent: 'center' },
  // The box draws the focus itself; a browser's own focus outline would sit on top of it.
  input: {
    paddingHorizontal: 16,
    paddingVertical: 16,
    fontSize: 16,
    color: colors.text,
    outlineWidth: 0,
    ...poppins(400),
  },
  label: { position: 'absolute', left: 12, paddingHorizontal: 4, maxWidth: '90%' },
  labelResting: { top: 17 },
  labelFloating: { top: -9, backgroundColor: '#FFFFFF' },
  labelText: { fontSize: 16, ...poppins(400) },
  labelTextFloating: { fontSize: 12, ...poppins(400) },
  error: { color: colors.error, fontSize: 12, marginTop: 6, marginHorizontal: 16, ...poppins(400) },
});
