import { createRecordingNotifications } from './local/local_notifications';
import type { LocalNotificationService, PreferenceStore } from './types';

/**
 * A browser has no system tray the app can post to: notifications show in the app's own banner,
 * with no permission to ask for (the store is what Android keeps its one question in).
 */
export function createDeviceNotifications(_preferences: PreferenceStore): LocalNotificationService {
  return createRecordingNotifications();
}
