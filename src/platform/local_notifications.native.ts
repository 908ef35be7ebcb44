import { Platform } from 'react-native';

import { setLocalPresentation } from './notification_presentation.native';
import * as Notifications from './notifications_sdk.native';
import type { AndroidNotificationChannel, LocalNotificationService, LocalNotificationSettings } from './types';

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

/**
 * Local notifications through expo-notifications. The small icon is the default one from the
 * manifest (expo-notifications' `icon` in app.config.ts): the library takes no icon per notification.
 * Initialising never asks Android's permission: the app asks for it at a moment of its own.
 */
export function createDeviceNotifications(): LocalNotificationService {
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
      }
    },
    android:
      Platform.OS === 'android'
        ? {
            async createNotificationChannel(channel) {
              await Notifications.setNotificationChannelAsync(channel.id, toChannelInput(channel));
            },
            // Before Android 13 notifications need no permission: they count as allowed unless
            // the user turned them off, and the system has no question to show then.
            async canAskPermission() {
              const { granted, canAskAgain } = await Notifications.getPermissionsAsync();
              return !granted && canAskAgain;
            },
            async requestPermission() {
              await Notifications.requestPermissionsAsync();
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
