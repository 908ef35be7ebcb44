import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/utils/app_colors';
import { OfflineBanner } from './offline_banner';

const inside: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * Every route's frame on a phone drawn edge to edge: the brand purple behind the status bar
 * (light icons, see start-up), the screen below it and above the home indicator, shrunk by the
 * keyboard so that it never covers the focused field; while the device is offline, a banner
 * says so below the status bar. Inside the frame the insets are used up, so a screen or
 * widget that asks for them adds nothing again.
 */
export function ScreenFrame({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.frame}>
      <View testID="status-bar-background" style={[styles.statusBar, { height: insets.top }]} />
      <View
        style={[styles.frame, { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }]}
      >
        {/* It learns its place from its parent, below the status bar: the offset adds the rest. */}
        <KeyboardAvoidingView
          behavior="padding"
          keyboardVerticalOffset={insets.top}
          style={styles.frame}
          testID="keyboard-avoiding-frame"
        >
          <OfflineBanner />
          <SafeAreaInsetsContext.Provider value={inside}>{children}</SafeAreaInsetsContext.Provider>
        </KeyboardAvoidingView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: AppColors.white },
  statusBar: { backgroundColor: AppColors.primary },
});
