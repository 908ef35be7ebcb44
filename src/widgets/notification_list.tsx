import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { InAppTray, TrayNotification } from '@/platform/types';
import { AppColors } from '@/utils/app_colors';
import { poppins } from '@/utils/app_fonts';
import { useAnnouncement } from './announcer';
import { bannerTime } from './notification_banner';

const shownAtOnce = 3;

/** The notifications of `tray`, newest first, at the top of the app. */
export function NotificationList({
  tray,
  notifications,
}: {
  tray: InAppTray;
  notifications: readonly TrayNotification[];
}) {
  const insets = useSafeAreaInsets();
  const newestFirst = notifications.slice(-shownAtOnce).reverse();
  return (
    <View style={[styles.banner, { top: insets.top + 8 }]} pointerEvents="box-none">
      {newestFirst.map((notification) => (
        <BannerEntry key={notification.key} tray={tray} notification={notification} />
      ))}
    </View>
  );
}

function BannerEntry({ tray, notification }: { tray: InAppTray; notification: TrayNotification }) {
  const { key, title, body } = notification;
  // Shown wherever the focus is, so screen readers are told; a tap opens it, as in the tray.
  useAnnouncement([title, body].filter(Boolean).join('. '));
  useEffect(() => {
    const timer = setTimeout(() => tray.dismiss(key), bannerTime);
    return () => clearTimeout(timer);
  }, [tray, key]);
  return (
    <Pressable
      testID="notification-banner"
      accessibilityRole="button"
      style={styles.entry}
      onPress={() => tray.select(key)}
    >
      {title ? (
        <Text testID="notification-banner-title" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      ) : null}
      {body ? (
        <Text testID="notification-banner-body" style={styles.body} numberOfLines={3}>
          {body}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: { position: 'absolute', left: 8, right: 8, alignItems: 'center', gap: 8 },
  entry: {
    width: '100%',
    maxWidth: 480,
    backgroundColor: AppColors.white,
    borderLeftWidth: 4,
    borderLeftColor: AppColors.primary,
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 14,
    elevation: 6,
    shadowColor: AppColors.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  title: { color: AppColors.black87, fontSize: 15, ...poppins(700) },
  body: { color: AppColors.black87, fontSize: 14, ...poppins(400) },
});
