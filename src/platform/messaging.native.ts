import {
  getMessaging,
  onMessage,
  setBackgroundMessageHandler,
  type RemoteMessage as FirebaseRemoteMessage,
} from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

import { setRemotePresentation } from './notification_presentation.native';
import * as Notifications from './notifications_sdk.native';
import type { MessagingService, NotificationPermission, RemoteMessage } from './types';

/** The app's view of a message from React Native Firebase. */
export function toRemoteMessage(message: FirebaseRemoteMessage): RemoteMessage {
  const { messageId, data, notification } = message;
  return {
    messageId,
    data: data
      ? Object.fromEntries(
          Object.entries(data).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]),
        )
      : undefined,
    notification: notification
      ? {
          title: notification.title,
          body: notification.body,
          android: notification.android ? { smallIcon: notification.android.smallIcon } : undefined,
        }
      : undefined,
  };
}

/** An iOS authorisation status in the app's terms. */
export function toNotificationPermission(status: Notifications.IosAuthorizationStatus | undefined) {
  switch (status) {
    case Notifications.IosAuthorizationStatus.AUTHORIZED:
    // An App Clip's short-lived permission still lets notifications through.
    case Notifications.IosAuthorizationStatus.EPHEMERAL:
      return 'authorized' satisfies NotificationPermission;
    case Notifications.IosAuthorizationStatus.PROVISIONAL:
      return 'provisional' satisfies NotificationPermission;
    case Notifications.IosAuthorizationStatus.DENIED:
      return 'denied' satisfies NotificationPermission;
    default:
      return 'notDetermined' satisfies NotificationPermission;
  }
}

/**
 * Cloud Messaging through React Native Firebase (needs a development build). The permission
 * request goes through expo-notifications: the library's own request is deprecated.
 * Remote foreground presentation is configured in firebase.json for the library's own handling;
 * the options set here apply where expo-notifications presents a remote notification.
 */
export function createDeviceMessaging(): MessagingService {
  return {
    async requestPermission(permissions) {
      const answer = await Notifications.requestPermissionsAsync({
        ios: {
          allowAlert: permissions.alert,
          allowBadge: permissions.badge,
          allowSound: permissions.sound,
          allowDisplayInCarPlay: permissions.carPlay,
          allowCriticalAlerts: permissions.criticalAlert,
          allowProvisional: permissions.provisional,
          // Announcements (Siri reading notifications aloud) are no longer requested by apps.
        },
      });
      if (Platform.OS !== 'ios') return answer.granted ? 'authorized' : 'denied';
      return toNotificationPermission(answer.ios?.status);
    },
    async setForegroundNotificationPresentationOptions(options) {
      setRemotePresentation(options);
    },
    setBackgroundMessageHandler(handler) {
      setBackgroundMessageHandler(getMessaging(), (message) => handler(toRemoteMessage(message)));
    },
    onMessage(listener) {
      return onMessage(getMessaging(), (message) => listener(toRemoteMessage(message)));
    },
  };
}
