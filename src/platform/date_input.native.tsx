/*
 * Shows the chosen date as a button and opens the system picker on a press. The date itself stays
 * with the owner: a pick is reported through onChange as text, and the box changes when the new
 * value comes back. The only state here is whether the sheet is open, which Android's dialog does
 * not use. Opening calls onFocus, and each way of closing calls onBlur.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { AccessibilityInfo, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { poppins } from '@/utils/app_fonts';
import { formatDate, parseDate, type DateInputHandle, type DateInputProps } from './date_input.types';

export type { DateInputHandle, DateInputProps } from './date_input.types';

/**
 * The chosen date in a box that opens the system's date picker: Android's dialog, or on
 * iOS the calendar in a sheet with a button that closes it.
 */
export function DateInput({
  value,
  onChange,
  label,
  testID,
  doneLabel,
  onFocus,
  onBlur,
  ref,
}: DateInputProps & { ref?: Ref<DateInputHandle> }) {
  const control = useRef<View>(null);
  const [open, setOpen] = useState(false);
  // The box is no text field, so focusing it moves the screen reader there; it neither opens the
  // picker nor calls onFocus.
  useImperativeHandle(
    ref,
    () => ({ focus: () => control.current && AccessibilityInfo.sendAccessibilityEvent(control.current, 'focus') }),
    [],
  );
  // Only the picker's starting day: with no value, or an impossible one such as "2024-02-30", it
  // opens on today while the box still shows the value as given.
  const shown = parseDate(value) ?? new Date();
  const picked = (_event: unknown, date: Date) => onChange(formatDate(date));
  const close = () => {
    setOpen(false);
    onBlur?.();
  };
  const openPicker = () => {
    onFocus?.();
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        value: shown,
        mode: 'date',
        // The change is reported before the blur, so an owner that validates on blur has been told
        // the new date by then.
        onValueChange: (event, date) => {
          picked(event, date);
          onBlur?.();
        },
        // Dismissing the dialog leaves the value as it was.
        onDismiss: () => onBlur?.(),
      });
    } else setOpen(true);
  };
  return (
    <>
      <Pressable
        ref={control}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: value ?? '' }}
        style={styles.control}
        onPress={openPicker}
      >
        <Text style={styles.value}>{value ?? ''}</Text>
      </Pressable>
      {open ? (
        <Modal transparent animationType="fade" onRequestClose={close}>
          <View style={styles.barrier}>
            <View style={styles.sheet}>
              <DateTimePicker
                testID={`${testID}-picker`}
                value={shown}
                mode="date"
                display="inline"
                onValueChange={picked}
              />
              <Pressable style={styles.done} accessibilityRole="button" testID={`${testID}-done`} onPress={close}>
                <Text style={styles.doneText}>{doneLabel}</Text>
              </Pressable>
            </View>
          </View>
        </Modal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  control: { minHeight: 54, justifyContent: 'center', paddingHorizontal: 16 },
  value: { fontSize: 16, color: 'rgba(0, 0, 0, 0.87)', ...poppins(400) },
  barrier: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 8 },
  done: { alignSelf: 'flex-end', paddingHorizontal: 16, paddingVertical: 12 },
  doneText: { fontSize: 14, color: '#6200EE', ...poppins(600) },
});
