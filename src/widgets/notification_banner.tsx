import { useSyncExternalStore } from 'react';

import { services } from '@/platform/services';
import type { InAppTray } from '@/platform/types';
import { laterComponent } from '@/ui/later_code';

/** How long a notification stays in the banner unless it is tapped. */
export const bannerTime = 8000;

/** What draws the notifications (notification_list.tsx): it comes with the later screens' code. */
export const NotificationList = laterComponent((code) => code.NotificationList);

/**
 * Where the device has no system tray (the browser), posted notifications show at the top
 * of the app, newest first; a tap selects one, as a tap in the tray would.
 */
export function NotificationBanner() {
  const tray = services().localNotifications.inAppTray;
  return tray ? <TrayBanner tray={tray} /> : null;
}

function TrayBanner({ tray }: { tray: InAppTray }) {
  const notifications = useSyncExternalStore(tray.subscribe, tray.notifications);
  return notifications.length === 0 ? null : <NotificationList tray={tray} notifications={notifications} />;
}
