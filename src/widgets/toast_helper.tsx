import { Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { AppColors } from '@/utils/app_colors';
import { poppins } from '@/utils/app_fonts';
import { useAnnouncement } from './announcer';

// Android's long toast lasts 3.5 s; on iOS the toast stays for one second.
const visibilityTime = Platform.OS === 'ios' ? 1000 : 3500;

function show(type: 'success' | 'error', message: string) {
  Toast.show({ type, text1: message, position: 'bottom', visibilityTime });
}

/** A short message at the bottom of the screen, white on green. */
export function showSuccessToast(message: string): void {
  show('success', message);
}

/** A short message at the bottom of the screen, white on red. */
export function showErrorToast(message: string): void {
  show('error', message);
}

function ToastBody({ text, color, testID }: { text?: string; color: string; testID: string }) {
  // A toast comes and goes wherever the focus is: screen readers are told what it says.
  useAnnouncement(text);
  return (
    <View style={[styles.toast, { backgroundColor: color }]} testID={testID}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const config: ToastConfig = {
  success: ({ text1 }) => <ToastBody text={text1} color={AppColors.successGreen} testID="toast-success" />,
  error: ({ text1 }) => <ToastBody text={text1} color={AppColors.errorRed} testID="toast-error" />,
};

/** The library's own distance from the bottom edge, kept above the home indicator. */
const bottomOffset = 40;

/** Draws the toasts; mounted once, above everything else. */
export function ToastHost() {
  const insets = useSafeAreaInsets();
  return <Toast config={config} bottomOffset={bottomOffset + insets.bottom} />;
}

const styles = StyleSheet.create({
  toast: { maxWidth: '90%', borderRadius: 20, paddingHorizontal: 18, paddingVertical: 10 },
  text: { color: AppColors.white, fontSize: 14, textAlign: 'center', ...poppins(400) },
});
