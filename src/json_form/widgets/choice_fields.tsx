import { useRef, useState } from 'react';
import { AccessibilityInfo, Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useS } from '@/generated/l10n';
import { poppins } from '@/utils/app_fonts';
import { minTouchTarget } from '@/utils/ui_helper';
import type { FormItem } from '@/json_form/models/form_item';
import type { Validator } from '@/utils/validators';
import { fieldErrorProps } from '@/widgets/field_error';
import {
  FieldError,
  fieldErrorId,
  FieldLabel,
  fieldColors,
  fieldStyles,
  fieldTint,
  useFormField,
  type FieldRegistration,
} from './text_field';

/** Gives a control that is not a text box the focus: the keyboard focus in a browser, the screen reader's on a phone. */
function focusControl(control: View | null): void {
  if (!control) return;
  if (Platform.OS === 'web') (control as unknown as { focus?: () => void }).focus?.();
  else AccessibilityInfo.sendAccessibilityEvent(control, 'focus');
}

type FieldProps = { item: FormItem; validator: Validator; registration: FieldRegistration };

/** A box like the text box that shows the chosen option's label and opens the list of options. */
function JsonDropdownField({ item, validator, registration }: FieldProps) {
  const s = useS();
  const control = useRef<View>(null);
  const { value, setValue, error, host } = useFormField(validator, registration, () => focusControl(control.current));
  const [open, setOpen] = useState(false);
  const options = item.options ?? [];
  const chosen = options.find((option) => option.value === value);
  const tint = fieldTint(error !== undefined, open);
  const hint = item.hint ?? '';
  const choose = (next: string) => {
    setValue(next);
    setOpen(false);
  };
  return (
    <View style={fieldStyles.field} ref={host}>
      <FieldLabel hint={hint} color={tint.label} />
      <Pressable
        ref={control}
        testID={`form-field-${registration.name}`}
        role="button"
        aria-label={chosen ? `${hint}: ${chosen.label}` : hint}
        aria-expanded={open}
        {...fieldErrorProps(fieldErrorId(registration), error)}
        style={[fieldStyles.box, styles.dropdown, { borderColor: tint.border }]}
        onPress={() => setOpen(true)}
      >
        <Text style={styles.chosen}>{chosen?.label ?? ''}</Text>
        <Text style={styles.chevron}>▾</Text>
      </Pressable>
      <FieldError error={error} registration={registration} />
      {open ? (
        <Modal
          transparent
          animationType="fade"
          onRequestClose={() => setOpen(false)}
          // The name of the dialog element in a browser (React Native's own types do not list it).
          {...({ 'aria-label': hint } as object)}
        >
          <Pressable style={styles.barrier} onPress={() => setOpen(false)} aria-label={s.cancel}>
            <Pressable style={styles.sheet} onPress={() => undefined}>
              {hint !== '' ? <Text style={styles.sheetTitle}>{hint}</Text> : null}
              {/* A long list, or large text, scrolls within the sheet. */}
              <ScrollView role="radiogroup" aria-label={hint} style={styles.options}>
                {options.map((option) => (
                  <Pressable
                    key={option.value}
                    testID={`form-option-${registration.name}-${option.value}`}
                    role="radio"
                    aria-checked={option.value === value}
                    style={[styles.option, option.value === value && styles.optionChosen]}
                    onPress={() => choose(option.value)}
                  >
                    <Text style={styles.optionText}>{option.label}</Text>
                  </Pressable>
                ))}
              </ScrollView>
              <Pressable style={styles.cancel} role="button" onPress={() => setOpen(false)}>
                <Text style={styles.cancelText}>{s.cancel}</Text>
              </Pressable>
            </Pressable>
          </Pressable>
        </Modal>
      ) : null}
    </View>
  );
}

/** A box to tick, with the hint beside it; it holds "true" or "false". */
function JsonCheckboxField({ item, validator, registration }: FieldProps) {
  const control = useRef<View>(null);
  const { value, setValue, error, host } = useFormField(validator, registration, () => focusControl(control.current));
  const checked = value === 'true';
  const failed = error !== undefined;
  return (
    <View style={fieldStyles.field} ref={host}>
      <Pressable
        ref={control}
        testID={`form-field-${registration.name}`}
        role="checkbox"
        aria-label={item.hint ?? ''}
        aria-checked={checked}
        {...fieldErrorProps(fieldErrorId(registration), error)}
        style={styles.checkboxRow}
        onPress={() => setValue(checked ? 'false' : 'true')}
      >
        <View
          style={[
            styles.checkbox,
            { borderColor: failed ? fieldColors.error : checked ? fieldColors.focused : fieldColors.label },
            checked && styles.checkboxChecked,
          ]}
        >
          {checked ? <Text style={styles.checkmark}>✓</Text> : null}
        </View>
        <Text style={[styles.checkboxLabel, failed && { color: fieldColors.error }]}>{item.hint ?? ''}</Text>
      </Pressable>
      <FieldError error={error} registration={registration} />
    </View>
  );
}

/** The dropdown of one "dropdownField" item: it stores the chosen option's "value". */
export function buildDropdownField(item: FormItem, validator: Validator, registration: FieldRegistration) {
  return <JsonDropdownField item={item} validator={validator} registration={registration} />;
}

/** The checkbox of one "checkboxField" item. */
export function buildCheckboxField(item: FormItem, validator: Validator, registration: FieldRegistration) {
  return <JsonCheckboxField item={item} validator={validator} registration={registration} />;
}

const styles = StyleSheet.create({
  dropdown: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  chosen: { flex: 1, fontSize: 16, color: fieldColors.text, ...poppins(400) },
  chevron: { fontSize: 16, color: fieldColors.label, marginLeft: 8 },
  barrier: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: { backgroundColor: '#FFFFFF', borderRadius: 16, paddingVertical: 8, maxHeight: '80%' },
  options: { flexShrink: 1 },
  sheetTitle: { fontSize: 14, color: fieldColors.label, paddingHorizontal: 24, paddingVertical: 12, ...poppins(400) },
  option: { paddingHorizontal: 24, paddingVertical: 14 },
  optionChosen: { backgroundColor: '#EDE7F6' },
  optionText: { fontSize: 16, color: fieldColors.text, ...poppins(400) },
  cancel: { alignSelf: 'flex-end', justifyContent: 'center', minHeight: minTouchTarget, paddingHorizontal: 24 },
  cancelText: { fontSize: 14, color: fieldColors.focused, ...poppins(600) },
  checkboxRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  checkbox: {
    width: 24,
    height: 24,
    borderWidth: 2,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  checkboxChecked: { backgroundColor: fieldColors.focused },
  checkmark: { color: '#FFFFFF', fontSize: 16, lineHeight: 18 },
  checkboxLabel: { flex: 1, fontSize: 16, color: fieldColors.text, ...poppins(400) },
});
