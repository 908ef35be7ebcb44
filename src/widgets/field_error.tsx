import { Platform, Text, type AccessibilityProps, type StyleProp, type TextStyle } from 'react-native';

import { useAnnouncement } from './announcer';

/**
 * The error text under a form field: announced when it appears, and known by `id` to the
 * input it belongs to (see `fieldErrorProps`).
 */
export function FieldErrorText({
  id,
  message,
  style,
  testID,
}: {
  id: string;
  message: string | undefined;
  style: StyleProp<TextStyle>;
  testID?: string;
}) {
  useAnnouncement(message);
  if (!message) return null;
  return (
    <Text nativeID={id} testID={testID} style={style}>
      {message}
    </Text>
  );
}

/**
 * What ties an input to its error text: on the web the input is marked invalid and
 * described by the text; on Android and iOS the screen reader reads the error after the
 * field's label.
 */
export function fieldErrorProps(errorId: string, error: string | undefined): AccessibilityProps {
  if (Platform.OS !== 'web') return { accessibilityHint: error };
  // Web-only attributes, which React Native's own types do not list.
  return (error ? { 'aria-describedby': errorId, 'aria-invalid': true } : {}) as AccessibilityProps;
}
