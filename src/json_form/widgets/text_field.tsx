import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { poppins } from '@/utils/app_fonts';
import { browserOutline } from '@/utils/ui_helper';
import type { FieldTarget, FormContainer } from '@/json_form/form_container';
import type { FormItem } from '@/json_form/models/form_item';
import { FieldErrorText, fieldErrorProps } from '@/widgets/field_error';
import type { Validator } from '@/utils/validators';

export type FieldRegistration = {
  /** The field's name in the value map. */
  name: string;
  /** The key the form container knows the field by. */
  fieldKey: string;
  keyboardType: KeyboardTypeOptions;
  form: FormContainer;
};

export const fieldColors = {
  idle: '#E0E0E0',
  focused: '#6200EE',
  error: '#B00020',
  label: 'rgba(0, 0, 0, 0.6)',
  text: 'rgba(0, 0, 0, 0.87)',
};

/**
 * A field's value and message, kept by the form under the field's key; the field is
 * registered with its rules while it is shown. `focus` gives the field the focus.
 */
export function useFormField(validator: Validator, registration: FieldRegistration, focus: () => void) {
  const { form, fieldKey } = registration;
  const [value, setShownValue] = useState(() => form.value(fieldKey));
  const [error, setError] = useState(() => form.error(fieldKey));
  const host = useRef<View>(null);
  useEffect(() => {
    // `focus` reaches the field's control through a ref, so the one of the first drawing serves for good.
    const target: FieldTarget = { focus, view: () => host.current };
    return form.register(fieldKey, validator, () => setError(form.error(fieldKey)), target);
    // The definition is read once per form, so the field's rules never change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [form, fieldKey]);
  const setValue = (next: string) => {
    form.setValue(fieldKey, next);
    setShownValue(next);
  };
  return { value, setValue, error, host };
}

/** The id by which a field's control knows its message (see `fieldErrorProps`). */
export const fieldErrorId = (registration: FieldRegistration) => `json-form-error-${registration.fieldKey}`;

/** The message under a field whose rule failed, announced to screen readers as it appears. */
export function FieldError({ error, registration }: { error: string | undefined; registration: FieldRegistration }) {
  return (
    <FieldErrorText
      id={fieldErrorId(registration)}
      message={error}
      style={fieldStyles.error}
      testID={`form-error-${registration.name}`}
    />
  );
}

/** The hint of a field, above its box; a long one wraps onto more lines. */
export function FieldLabel({ hint, color }: { hint: string; color: string }) {
  return hint !== '' ? <Text style={[fieldStyles.label, { color }]}>{hint}</Text> : null;
}

/** The colours of a field's border and label: red with a message, purple while focused. */
export function fieldTint(failed: boolean, focused: boolean) {
  return {
    border: failed ? fieldColors.error : focused ? fieldColors.focused : fieldColors.idle,
    label: failed ? fieldColors.error : focused ? fieldColors.focused : fieldColors.label,
  };
}

function JsonTextField({
  item,
  validator,
  registration,
}: {
  item: FormItem;
  validator: Validator;
  registration: FieldRegistration;
}) {
  const input = useRef<TextInput>(null);
  const { value, setValue, error, host } = useFormField(validator, registration, () => input.current?.focus());
  const [focused, setFocused] = useState(false);
  const multiline = item.name === 'multilineTextField';
  // A browser's text area keeps its height; it grows with its text here, as it does on a phone by itself.
  const [contentHeight, setContentHeight] = useState<number>();
  const text = value ?? '';
  const tint = fieldTint(error !== undefined, focused);
  const hint = item.hint ?? '';
  return (
    <View style={fieldStyles.field} ref={host}>
      <FieldLabel hint={hint} color={tint.label} />
      <TextInput
        ref={input}
        testID={`form-field-${registration.name}`}
        accessibilityLabel={hint}
        {...fieldErrorProps(fieldErrorId(registration), error)}
        style={[
          fieldStyles.box,
          styles.input,
          { borderColor: tint.border },
          multiline && styles.multiline,
          multiline && contentHeight !== undefined && { height: Math.max(contentHeight + 2, 56) },
          browserOutline,
        ]}
        value={text}
        keyboardType={registration.keyboardType}
        multiline={multiline}
        onContentSizeChange={
          multiline && Platform.OS === 'web'
            ? ({ nativeEvent }) => setContentHeight(nativeEvent.contentSize.height)
            : undefined
        }
        onChangeText={setValue}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      <FieldError error={error} registration={registration} />
    </View>
  );
}

/** The outlined text box of one "textField" (or growing "multilineTextField") item, registered in the form under its name. */
export function buildTextFormBuild(item: FormItem, validator: Validator, registration: FieldRegistration) {
  return <JsonTextField item={item} validator={validator} registration={registration} />;
}

export const fieldStyles = StyleSheet.create({
  field: { width: '100%' },
  box: { borderWidth: 1, borderRadius: 16, minHeight: 56 },
  label: { fontSize: 13, marginBottom: 4, marginHorizontal: 4, ...poppins(400) },
  error: { color: fieldColors.error, fontSize: 12, marginTop: 6, marginHorizontal: 16, ...poppins(400) },
});

const styles = StyleSheet.create({
  input: {
    paddingHorizontal: 16,
    paddingVertical: 16,
    fontSize: 16,
    color: fieldColors.text,
    outlineWidth: 0,
    ...poppins(400),
  },
  multiline: { textAlignVertical: 'top' },
});
