import type { NotificationPermissionsStatus, NotificationResponse } from 'expo-notifications';
import { Platform } from 'react-native';

import { highImportanceChannel } from '@/utils/firebase_handler';
import { createDeviceNotifications, toAndroidImportance, toAndroidPriority } from './local_notifications.native';
import * as Notifications from './notifications_sdk.native';
import type { LocalNotificationSettings } from './types';

const notifications = jest.mocked(Notifications);
const { AndroidImportance, AndroidNotificationPriority } = Notifications;

const settings: LocalNotificationSettings = {
  androidDefaultIcon: '@mipmap/ic_launcher',
  iosRequestPermissions: { alert: true, badge: true, sound: true },
  iosForegroundPresentation: { alert: true, badge: true, sound: true },
  onDidReceiveLocalNotification: jest.fn(),
  onSelectNotification: jest.fn(),
};

function on(platform: typeof Platform.OS) {
  jest.replaceProperty(Platform, 'OS', platform);
  return createDeviceNotifications();
}

const permission = (granted: boolean, canAskAgain: boolean) =>
  ({ granted, canAskAgain }) as NotificationPermissionsStatus;

afterEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

it.each([
  [0, AndroidImportance.NONE],
  [3, AndroidImportance.DEFAULT],
  [4, AndroidImportance.HIGH],
  [5, AndroidImportance.MAX],
])("maps Android's importance %i to expo-notifications' own", (level, importance) => {
  expect(toAndroidImportance(level)).toBe(importance);
});

it.each([
  [-2, AndroidNotificationPriority.MIN],
  [0, AndroidNotificationPriority.DEFAULT],
  [2, AndroidNotificationPriority.MAX],
])('maps priority %i', (priority, expected) => {
  expect(toAndroidPriority(priority)).toBe(expected);
});

describe('on Android', () => {
  it('creates the channel with its properties', async () => {
    await on('android').android!.createNotificationChannel(highImportanceChannel);
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith('high_importance_channel', {
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: AndroidImportance.MAX,
      showBadge: true,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
      groupId: undefined,
    });
  });

  it('posts right away on the given channel, under the given id', async () => {
    await on('android').show({
      id: 42,
      title: undefined,
      body: 'Only a body',
      channel: { id: 'high_importance_channel', name: 'n', description: 'd' },
      importance: 3,
      priority: 0,
    });
    expect(notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '42',
      content: { title: undefined, body: 'Only a body', priority: AndroidNotificationPriority.DEFAULT },
      trigger: { channelId: 'high_importance_channel' },
    });
  });

  it('never asks for the permission when initialising, and a tap reaches the handler', async () => {
    notifications.getPermissionsAsync.mockResolvedValue(permission(false, true));
    const local = on('android');
    await local.initialize(settings);
    await local.initialize(settings);
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    // One tap listener however often it is initialised.
    expect(notifications.addNotificationResponseReceivedListener).toHaveBeenCalledTimes(1);
    notifications.addNotificationResponseReceivedListener.mock.calls[0]![0]({} as NotificationResponse);
    expect(settings.onSelectNotification).toHaveBeenCalled();
  });

  it.each([
    ['not allowed yet (Android 13)', permission(false, true), true],
    ['allowed', permission(true, true), false],
    ['refused for good, or turned off before Android 13', permission(false, false), false],
  ])('tells whether it can ask for the permission when it is %s', async (_case, status, canAsk) => {
    notifications.getPermissionsAsync.mockResolvedValueOnce(status);
    await expect(on('android').android!.canAskPermission()).resolves.toBe(canAsk);
  });

  it("shows the system's question when asked to", async () => {
    await on('android').android!.requestPermission();
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });
});

describe('on iOS', () => {
  it('has no channels and asks for alert, badge and sound when initialising', async () => {
    const local = on('ios');
    expect(local.android).toBeUndefined();
    await local.initialize(settings);
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
  });
});
