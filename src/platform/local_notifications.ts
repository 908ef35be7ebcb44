import { buildSettings } from './build_settings';
import { createRecordingNotifications } from './local/local_notifications';
import type { LocalNotificationService } from './types';

declare global {
  /**
   * Test-only: a state of Android 13's notification permission for the web build to act as if
   * it had, so that a browser can show the moment the app asks for it. Set before the app
   * starts (Playwright's `addInitScript`); read in development and test builds only.
   */
  var velmoraSimulatedNotificationPermission: 'notAskedYet' | 'denied' | undefined;
}

/**
 * A browser has no system tray the app can post to: notifications show in the app's own banner,
 * with no permission to ask for.
 */
export function createDeviceNotifications(): LocalNotificationService {
  const notifications = createRecordingNotifications();
  const simulated = globalThis.velmoraSimulatedNotificationPermission;
  if ((simulated === 'notAskedYet' || simulated === 'denied') && (__DEV__ || buildSettings().testHooks)) {
    notifications.androidPermission = simulated;
  }
  return notifications;
}
