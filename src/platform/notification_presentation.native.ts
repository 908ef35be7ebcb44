import * as Notifications from './notifications_sdk.native';
import type { ForegroundPresentationOptions } from './types';

// expo-notifications has one handler deciding how a notification shows while the app is in
// the foreground. Remote notifications (iOS) and the app's own local ones are set apart here.
let remote: ForegroundPresentationOptions | undefined;
let local: ForegroundPresentationOptions | undefined;
let installed = false;

const hidden: ForegroundPresentationOptions = { alert: false, badge: false, sound: false };

function behaviour({ alert, badge, sound }: ForegroundPresentationOptions): Notifications.NotificationBehavior {
  return { shouldShowBanner: alert, shouldShowList: alert, shouldPlaySound: sound, shouldSetBadge: badge };
}

function install() {
  if (installed) return;
  installed = true;
  Notifications.setNotificationHandler({
    handleNotification: async ({ request: { trigger } }) => {
      const fromCloud = trigger !== null && 'type' in trigger && trigger.type === 'push';
      return behaviour((fromCloud ? remote : local) ?? hidden);
    },
  });
}

/** Remote notifications are shown in the foreground only once these are set. */
export function setRemotePresentation(options: ForegroundPresentationOptions): void {
  remote = options;
  install();
}

export function setLocalPresentation(options: ForegroundPresentationOptions): void {
  local = options;
  install();
}
