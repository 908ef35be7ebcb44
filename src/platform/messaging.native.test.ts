import * as Firebase from '@react-native-firebase/messaging';
import type { NotificationPermissionsStatus } from 'expo-notifications';

import { iosPermissionRequest } from '@/utils/firebase_handler';
import { createDeviceMessaging, toNotificationPermission, toRemoteMessage } from './messaging.native';
import * as Notifications from './notifications_sdk.native';

const { IosAuthorizationStatus } = Notifications;
const firebase = jest.mocked(Firebase);
const notifications = jest.mocked(Notifications);

afterEach(() => jest.clearAllMocks());

describe('the permission request', () => {
  it('asks expo-notifications for alert, badge and sound only', async () => {
    notifications.requestPermissionsAsync.mockResolvedValueOnce({
      ios: { status: IosAuthorizationStatus.AUTHORIZED },
    } as NotificationPermissionsStatus);
    await expect(createDeviceMessaging().requestPermission(iosPermissionRequest)).resolves.toBe('authorized');
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: {
        allowAlert: true,
        allowBadge: true,
        allowSound: true,
        allowDisplayInCarPlay: false,
        allowCriticalAlerts: false,
        allowProvisional: false,
      },
    });
  });

  it.each([
    [IosAuthorizationStatus.AUTHORIZED, 'authorized'],
    [IosAuthorizationStatus.EPHEMERAL, 'authorized'],
    [IosAuthorizationStatus.PROVISIONAL, 'provisional'],
    [IosAuthorizationStatus.DENIED, 'denied'],
    [IosAuthorizationStatus.NOT_DETERMINED, 'notDetermined'],
    [undefined, 'notDetermined'],
  ])('reads iOS status %s as %s', (status, permission) => {
    expect(toNotificationPermission(status)).toBe(permission);
  });
});

describe('messages from React Native Firebase', () => {
  it('keeps the fields the app reads; data values that are not texts become JSON', () => {
    expect(
      toRemoteMessage({
        messageId: 'm-1',
        data: { kind: 'promo', extra: { round: 2 } },
        notification: { title: 'Hi', body: 'There', android: { smallIcon: 'ic_stat', color: '#fff' } },
        from: 'sender',
      }),
    ).toEqual({
      messageId: 'm-1',
      data: { kind: 'promo', extra: '{"round":2}' },
      notification: { title: 'Hi', body: 'There', android: { smallIcon: 'ic_stat' } },
    });
    // No Android part (as on iOS), no notification at all.
    expect(toRemoteMessage({ notification: { title: 'Hi' } }).notification).toEqual({
      title: 'Hi',
      body: undefined,
      android: undefined,
    });
    expect(toRemoteMessage({ data: { a: 'b' } }).notification).toBeUndefined();
  });

  it('hands converted messages to the foreground listener and the background handler', async () => {
    const messaging = createDeviceMessaging();
    const listener = jest.fn();
    const handler = jest.fn(async () => {});
    const unsubscribe = messaging.onMessage(listener);
    messaging.setBackgroundMessageHandler(handler);

    const incoming = { messageId: 'm-2', data: { n: { deep: true } } };
    firebase.onMessage.mock.calls[0]![1](incoming);
    await firebase.setBackgroundMessageHandler.mock.calls[0]![1](incoming);
    const expected = { messageId: 'm-2', data: { n: '{"deep":true}' }, notification: undefined };
    expect(listener).toHaveBeenCalledWith(expected);
    expect(handler).toHaveBeenCalledWith(expected);
    expect(unsubscribe).toBe(firebase.onMessage.mock.results[0]!.value);
  });
});
