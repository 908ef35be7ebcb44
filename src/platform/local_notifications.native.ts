import * as Notifications from 'expo-notifications';
import { AppState, Platform } from 'react-native';

import { setLocalPresentation } from './notification_presentation.native';
import type {
  AndroidNotificationChannel,
  LocalNotificationService,
  LocalNotificationSettings,
  PreferenceStore,
} from './types';

/** Android's importance levels (0 none … 5 max) in expo-notifications' own numbering. */
export function toAndroidImportance(level: number): Notifications.AndroidImportance {
  const byLevel = [
    Notifications.AndroidImportance.NONE,
    Notifications.AndroidImportance.MIN,
    Notifications.AndroidImportance.LOW,
    Notifications.AndroidImportance.DEFAULT,
    Notifications.AndroidImportance.HIGH,
    Notifications.AndroidImportance.MAX,
  ];
  return byLevel[Math.min(Math.max(Math.round(level), 0), byLevel.length - 1)]!;
}

/** Android's notification priorities (-2 min … 2 max). */
export function toAndroidPriority(priority: number): Notifications.AndroidNotificationPriority {
  if (priority <= -2) return Notifications.AndroidNotificationPriority.MIN;
  if (priority === -1) return Notifications.AndroidNotificationPriority.LOW;
  if (priority === 0) return Notifications.AndroidNotificationPriority.DEFAULT;
  if (priority === 1) return Notifications.AndroidNotificationPriority.HIGH;
  return Notifications.AndroidNotificationPriority.MAX;
}

export function toChannelInput(channel: AndroidNotificationChannel): Notifications.NotificationChannelInput {
  return {
    name: channel.name,
    description: channel.description,
    importance: toAndroidImportance(channel.importance),
    showBadge: channel.showBadge,
    sound: channel.playSound ? 'default' : null,
    enableVibrate: channel.enableVibration,
    enableLights: channel.enableLights,
    groupId: channel.groupId,
  };
}

/** Set in the plain store once the user has been asked to allow notifications (Android 13+). */
export const notificationPermissionAskedKey = 'velmora.notificationPermissionAsked';

/**
 * Android 13 and later post nothing until the user has allowed notifications. The user is
 * asked once, from a screen (a message handled in the background has none); after that the
 * choice is theirs to change in the system settings.
 */
async function askAndroidPermissionOnce(preferences: PreferenceStore) {
  try {
    if (AppState.currentState !== 'active') return;
    if ((await preferences.getItem(notificationPermissionAskedKey)) !== null) return;
    const current = await Notifications.getPermissionsAsync();
    if (current.granted || !current.canAskAgain) return;
    await preferences.setItem(notificationPermissionAskedKey, 'true');
    await Notifications.requestPermissionsAsync();
  } catch {
    // Posting goes on; Android drops what it may not show.
  }
}

/**
 * Local notifications through expo-notifications. The small icon is the default one from the
 * manifest ("@mipmap/ic_launcher", see app.config.ts): the library takes no icon per notification.
 */
export function createDeviceNotifications(preferences: PreferenceStore): LocalNotificationService {
  let settings: LocalNotificationSettings | undefined;
  let tapSubscription: { remove(): void } | undefined;
  return {
    async initialize(given) {
      settings = given;
      tapSubscription ??= Notifications.addNotificationResponseReceivedListener(() =>
        settings?.onSelectNotification(undefined),
      );
      // The handler also decides whether Android shows a notification posted in the foreground.
      setLocalPresentation(given.iosForegroundPresentation);
      if (Platform.OS === 'ios') {
        const { alert, badge, sound } = given.iosRequestPermissions;
        await Notifications.requestPermissionsAsync({
          ios: { allowAlert: alert, allowBadge: badge, allowSound: sound },
        });
      } else if (Platform.OS === 'android') {
        await askAndroidPermissionOnce(preferences);
      }
    },
    android:
      Platform.OS === 'android'
        ? {
            async createNotificationChannel(channel) {
              await Notifications.setNotificationChannelAsync(channel.id, toChannelInput(channel));
            },
          }
        : undefined,
    async show(notification) {
      await Notifications.scheduleNotificationAsync({
        identifier: String(notification.id),
        content: {
          title: notification.title,
          body: notification.body,
          priority: toAndroidPriority(notification.priority),
        },
        trigger: { channelId: notification.channel.id },
      });
    },
  };
}
