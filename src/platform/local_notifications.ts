import { createRecordingNotifications } from './local/local_notifications';
import type { LocalNotificationService } from './types';

/**
 * A browser has no system tray the app can post to: notifications show in the app's own banner,
 * with no permission to ask for.
 */
export function createDeviceNotifications(): LocalNotificationService {
  return createRecordingNotifications();
}
