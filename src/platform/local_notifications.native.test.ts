import * as Notifications from 'expo-notifications';
import { AppState, Platform } from 'react-native';

import { createMemoryStore } from '@/testing/fakes/memory_store';

import { highImportanceChannel } from '@/utils/firebase_handler';
import {
  createDeviceNotifications,
  notificationPermissionAskedKey,
  toAndroidImportance,
  toAndroidPriority,
} from './local_notifications.native';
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

function on(platform: typeof Platform.OS, preferences = createMemoryStore('preferences')) {
  jest.replaceProperty(Platform, 'OS', platform);
  return createDeviceNotifications(preferences);
}

const notAllowedYet = { granted: false, canAskAgain: true } as Notifications.NotificationPermissionsStatus;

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
  // A screen is showing unless a test says otherwise (React Native's test AppState has no state).
  const appState = AppState as { currentState: unknown };
  const testState = appState.currentState;
  const inState = (state: string) => void (appState.currentState = state);
  beforeEach(() => inState('active'));
  afterEach(() => void (appState.currentState = testState));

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

  it('asks to post notifications when not allowed yet, and a tap reaches the handler', async () => {
    notifications.getPermissionsAsync.mockResolvedValueOnce(notAllowedYet);
    const local = on('android');
    await local.initialize(settings);
    await local.initialize(settings);
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    // One tap listener however often it is initialised.
    expect(notifications.addNotificationResponseReceivedListener).toHaveBeenCalledTimes(1);
    notifications.addNotificationResponseReceivedListener.mock.calls[0]![0]({} as Notifications.NotificationResponse);
    expect(settings.onSelectNotification).toHaveBeenCalled();
  });

  it('asks once only, also over restarts, whatever the answer was', async () => {
    notifications.getPermissionsAsync.mockResolvedValue(notAllowedYet);
    const preferences = createMemoryStore('preferences');
    // Every notification initialises again; the user dismissed the first question.
    await on('android', preferences).initialize(settings);
    await on('android', preferences).initialize(settings);
    await on('android', preferences).initialize(settings);
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(await preferences.getItem(notificationPermissionAskedKey)).not.toBeNull();
  });

  it('does not ask from the background, and asks later from a screen', async () => {
    notifications.getPermissionsAsync.mockResolvedValue(notAllowedYet);
    const preferences = createMemoryStore('preferences');
    inState('background');
    await on('android', preferences).initialize(settings);
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    inState('active');
    await on('android', preferences).initialize(settings);
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('still posts when the permission cannot be asked for (no screen)', async () => {
    notifications.getPermissionsAsync.mockRejectedValueOnce(new Error('no activity'));
    await expect(on('android').initialize(settings)).resolves.toBeUndefined();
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
