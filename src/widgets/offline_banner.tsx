import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useS } from '@/generated/l10n';
import { services } from '@/platform/services';
import { AppColors } from '@/utils/app_colors';
import { poppins } from '@/utils/app_fonts';
import { announce } from './announcer';

/** Whether the device is online, as the connectivity source says; re-renders on each change. */
function useOnline(): boolean {
  const { connectivity } = services();
  return useSyncExternalStore(connectivity.subscribe, connectivity.isOnline);
}

/** A strip at the top of a screen while the device is offline; it goes when the connection returns. */
export function OfflineBanner() {
  const s = useS();
  if (useOnline()) return null;
  return (
    <View style={styles.banner} testID="offline-banner">
      <Text style={styles.text}>{s.youAreOffline}</Text>
    </View>
  );
}

/**
 * Tells screen readers when the device goes offline (also at start) and when it is online
 * again. Drawn once, at the root: every screen has a banner, the announcement is made once.
 */
export function ConnectivityAnnouncer() {
  const s = useS();
  const online = useOnline();
  const said = useRef(true);
  useEffect(() => {
    if (said.current === online) return;
    said.current = online;
    announce(online ? s.youAreOnlineAgain : s.youAreOffline);
  }, [online, s]);
  return null;
}

const styles = StyleSheet.create({
  banner: { backgroundColor: '#323232', paddingVertical: 6, paddingHorizontal: 16, alignItems: 'center' },
  text: { color: AppColors.white, fontSize: 13, textAlign: 'center', ...poppins(600) },
});
