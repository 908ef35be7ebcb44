import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createLocalServices, type LocalServices } from '@/testing/fakes/local_services';
import { setServices } from '@/platform/services';
import type { NotificationPermission, RemoteMessage } from '@/platform/types';
import { routeNames, startApp } from '@/testing/app_harness';
import { bannerTime } from '@/widgets/notification_banner';
import {
  _firebaseMessagingBackgroundHandler,
  handleFirebaseBackgroundMessage,
  handleFirebaseForegroundMessage,
  notificationPermissionAskedKey,
  requestAndroidNotificationPermissionOnce,
  requestIosNotificationPermission,
} from './firebase_handler';
import * as log from './log';
import { navigatorKey } from './navigator_key';

const androidMessage: RemoteMessage = {
  messageId: 'm-1',
  data: { audition: 'open' },
  notification: { title: 'Auditions are open', body: 'Record your dance today', android: {} },
};

function withJournal(options: Parameters<typeof createLocalServices>[0] = {}) {
  const journal: string[] = [];
  const services = createLocalServices({ ...options, journal: (entry) => journal.push(entry) });
  setServices(services);
  return { journal, services };
}

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('a message in the foreground', () => {
  let services: LocalServices;
  beforeEach(() => {
    services = withJournal().services;
    handleFirebaseForegroundMessage();
  });

  it.each<[string, RemoteMessage]>([
    ['a data-only message', { messageId: 'm-2', data: { kind: 'silent' } }],
    ['a notification without an Android part', { notification: { title: 'Hello', body: 'From iOS' } }],
  ])('posts nothing for %s', async (_case, message) => {
    await services.messaging.deliver(message);
    expect(services.localNotifications.posted).toEqual([]);
    expect(services.localNotifications.initializeCount).toBe(0);
  });

  it('posts its title and body on the high-importance channel, after setting up the notifications', async () => {
    const { journal, services: inUse } = withJournal();
    handleFirebaseForegroundMessage();
    const { localNotifications, messaging } = inUse;
    await messaging.deliver({
      ...androidMessage,
      notification: { ...androidMessage.notification, android: { smallIcon: 'ic_stat_missing' } },
    });

    expect(journal.filter((entry) => entry.startsWith('localNotifications.')).map((e) => e.split(' ')[0])).toEqual([
      'localNotifications.initialize',
      'localNotifications.createNotificationChannel',
      'localNotifications.show',
    ]);
    expect(localNotifications.posted).toEqual([
      expect.objectContaining({
        title: 'Auditions are open',
        body: 'Record your dance today',
        channel: {
          id: 'high_importance_channel',
          name: 'High Importance Notifications',
          description: 'This channel is used for important notifications.',
        },
        // An icon the app may not have is passed on as it came.
        smallIcon: 'ic_stat_missing',
        importance: 3,
        priority: 0,
      }),
    ]);
    expect(localNotifications.channels.get('high_importance_channel')).toEqual({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 5,
      showBadge: true,
      playSound: true,
      enableVibration: true,
      enableLights: false,
    });
    expect(localNotifications.settings).toEqual(
      expect.objectContaining({
        androidDefaultIcon: '@drawable/notification_icon',
        iosRequestPermissions: { alert: true, badge: true, sound: true },
        iosForegroundPresentation: { alert: true, badge: true, sound: true },
      }),
    );
  });

  it('posts a message without a title with its body', async () => {
    await services.messaging.deliver({ notification: { body: 'Only a body', android: {} } });
    expect(services.localNotifications.posted).toEqual([
      expect.objectContaining({ title: undefined, body: 'Only a body', smallIcon: undefined }),
    ]);
  });

  it('gives every message a notification of its own, even with the same texts', async () => {
    const { messageId: _id, ...withoutId } = androidMessage;
    await services.messaging.deliver(withoutId);
    await services.messaging.deliver(withoutId);
    const ids = services.localNotifications.posted.map((notification) => notification.id);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
    ids.forEach((id) => expect(Number.isInteger(id) && id >= 0).toBe(true));
    expect(services.localNotifications.inAppTray.notifications()).toHaveLength(2);
  });

  it('records a message whose notification cannot be posted, and handles the next one', async () => {
    jest.spyOn(services.localNotifications, 'show').mockRejectedValueOnce(new Error('tray unavailable'));
    await expect(services.messaging.deliver(androidMessage)).resolves.toBeUndefined();
    expect(services.crashReporting.recorded).toEqual([
      { error: expect.objectContaining({ message: 'tray unavailable' }), context: 'foreground message' },
    ]);
    await services.messaging.deliver({ ...androidMessage, messageId: 'm-3' });
    expect(services.localNotifications.posted).toHaveLength(1);
  });

  it('is subscribed once however often screens ask', () => {
    handleFirebaseForegroundMessage();
    handleFirebaseForegroundMessage();
    expect(services.messaging.listenerCount).toBe(1);
  });
});

describe('the foreground subscription of the root', () => {
  it('shows a message on the home screen, the first screen, which is not built on the screen base', async () => {
    const services = createLocalServices();
    services.localNotifications.androidPermission = 'notAskedYet';
    await startApp({ services });
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    await act(() => services.messaging.deliver(androidMessage));
    expect(services.localNotifications.posted).toHaveLength(1);
    expect(screen.getByText('Auditions are open')).toBeTruthy();
    // Posting never asks for Android's permission: that has a moment of its own.
    expect(services.localNotifications.permissionRequests).toBe(0);
  });

  it('shows a message once when several screens have started before it arrives', async () => {
    const { services } = await startApp();
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    await act(async () => navigatorKey.navigate('/login'));
    await act(async () => navigatorKey.navigate('/main'));
    expect(routeNames()).toEqual(['/home', '/login', '/main']);
    expect(services.messaging.listenerCount).toBe(1);

    await act(() => services.messaging.deliver(androidMessage));
    expect(services.localNotifications.posted).toHaveLength(1);
    expect(screen.getAllByText('Auditions are open')).toHaveLength(1);
    expect(screen.getByText('Record your dance today')).toBeTruthy();
  });

  it('logs a failing subscription and still opens the screen', async () => {
    const debugLog = jest.spyOn(log, 'debugLog');
    const services = createLocalServices();
    jest.spyOn(services.messaging, 'onMessage').mockImplementation(() => {
      throw new Error('messaging unavailable');
    });
    await startApp({ services });
    await act(async () => navigatorKey.navigate('/login'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(debugLog).toHaveBeenCalledWith(
      'notification message foreground error: ',
      expect.objectContaining({ message: 'messaging unavailable' }),
      '\ntrace: ',
      expect.stringContaining('messaging unavailable'),
    );
  });
});

describe('the in-app banner', () => {
  it('leaves when tapped, or after a while', async () => {
    const { services } = await startApp();
    await act(async () => navigatorKey.navigate('/login'));
    await act(() => services.messaging.deliver(androidMessage));
    await fireEvent.press(screen.getByText('Auditions are open'));
    expect(screen.queryByTestId('notification-banner')).toBeNull();

    jest.useFakeTimers();
    await act(() => services.messaging.deliver({ ...androidMessage, messageId: 'm-4' }));
    expect(screen.getByTestId('notification-banner')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(bannerTime);
    });
    expect(screen.queryByTestId('notification-banner')).toBeNull();
    // Both stay posted: the banner only stands in for the tray.
    expect(services.localNotifications.posted).toHaveLength(2);
  });
});

describe('a message in the background', () => {
  it.each<[string, RemoteMessage]>([
    // The system has shown it already: posting it too would show it twice.
    ['a message with an Android notification part', androidMessage],
    // Only messages that carry a notification are shown, texts in the data or not.
    ['a data-only message with texts', { messageId: 'm-5', data: { title: 'Auditions are open', body: 'Open' } }],
    ['a data-only message without texts', { data: { kind: 'silent' } }],
    ['a notification without an Android part', { notification: { title: 'Hello' } }],
  ])('sets up Firebase and posts nothing for %s', async (_case, message) => {
    const { journal, services } = withJournal();
    handleFirebaseBackgroundMessage();
    await services.messaging.deliverInBackground(message);
    expect(journal).toContain('firebaseApp.initializeApp demo-velmora');
    expect(journal.filter((entry) => entry.startsWith('localNotifications.'))).toEqual([]);
    expect(services.localNotifications.posted).toEqual([]);
  });

  it('records a failure with crash reporting instead of throwing it, and handles the next message', async () => {
    const { journal, services } = withJournal();
    jest.spyOn(services.firebaseApp, 'initializeApp').mockRejectedValueOnce(new Error('no default app'));
    await expect(_firebaseMessagingBackgroundHandler(androidMessage)).resolves.toBeUndefined();
    expect(services.crashReporting.recorded).toEqual([
      { error: expect.objectContaining({ message: 'no default app' }), context: 'background message' },
    ]);
    const debugLog = jest.spyOn(log, 'debugLog');
    await _firebaseMessagingBackgroundHandler({ ...androidMessage, messageId: 'm-6' });
    expect(debugLog).toHaveBeenCalledWith('Handling a background message: ', 'm-6');
    expect(services.crashReporting.recorded).toHaveLength(1);
    expect(journal.filter((entry) => entry.startsWith('localNotifications.'))).toEqual([]);
  });

  it('is registered once: by the entry point, then found in place by start-up', () => {
    const { journal } = withJournal();
    handleFirebaseBackgroundMessage();
    handleFirebaseBackgroundMessage();
    expect(journal.filter((entry) => entry === 'messaging.setBackgroundMessageHandler')).toHaveLength(1);
  });

  it('logs a failing registration and returns normally', () => {
    const debugLog = jest.spyOn(log, 'debugLog');
    const { services } = withJournal();
    jest.spyOn(services.messaging, 'setBackgroundMessageHandler').mockImplementation(() => {
      throw new Error('no native module');
    });
    expect(() => handleFirebaseBackgroundMessage()).not.toThrow();
    expect(debugLog).toHaveBeenCalledWith(
      'notification message background error: ',
      expect.objectContaining({ message: 'no native module' }),
      '\ntrace: ',
      expect.any(String),
    );
  });
});

describe('the iOS permission request', () => {
  it('asks for alert, badge and sound, and for nothing else', async () => {
    const { services } = withJournal();
    await requestIosNotificationPermission();
    expect(services.messaging.permissionRequests).toEqual([
      {
        alert: true,
        announcement: false,
        badge: true,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
        sound: true,
      },
    ]);
  });

  it.each<[NotificationPermission, string | null, boolean]>([
    ['authorized', 'true', true],
    ['denied', 'false', false],
    ['notDetermined', 'false', false],
    ['provisional', null, false],
  ])('when the answer is %s, stores %s', async (permission, stored, presentationSet) => {
    const { services } = withJournal();
    services.messaging.permission = permission;
    await requestIosNotificationPermission();
    expect(await services.secureStore.getItem('prefs_ios_notification_granted')).toBe(stored);
    expect(services.messaging.presentationOptions).toEqual(
      presentationSet ? { alert: true, badge: true, sound: true } : undefined,
    );
  });
});

describe("Android's notification permission", () => {
  function withPermission(androidPermission: 'granted' | 'notAskedYet' | 'denied') {
    const { services } = withJournal();
    services.localNotifications.androidPermission = androidPermission;
    return services;
  }

  it('is asked for once, after the reason was given, also over restarts', async () => {
    const services = withPermission('notAskedYet');
    const explain = jest.fn(async () => true);
    await requestAndroidNotificationPermissionOnce(explain);
    expect(explain).toHaveBeenCalledTimes(1);
    expect(services.localNotifications.permissionRequests).toBe(1);

    // The next start, over the same store: the user has turned notifications off meanwhile.
    const restarted = { ...createLocalServices(), preferences: services.preferences };
    restarted.localNotifications.androidPermission = 'notAskedYet';
    setServices(restarted);
    await requestAndroidNotificationPermissionOnce(explain);
    expect(explain).toHaveBeenCalledTimes(1);
    expect(restarted.localNotifications.permissionRequests).toBe(0);
  });

  it('is not asked for when the user declines the reason, and never offered again', async () => {
    const services = withPermission('notAskedYet');
    const explain = jest.fn(async () => false);
    await requestAndroidNotificationPermissionOnce(explain);
    await requestAndroidNotificationPermissionOnce(explain);
    expect(explain).toHaveBeenCalledTimes(1);
    expect(services.localNotifications.permissionRequests).toBe(0);
    expect(await services.preferences.getItem(notificationPermissionAskedKey)).not.toBeNull();
  });

  it.each(['granted', 'denied'] as const)('offers nothing when it is %s already', async (state) => {
    const services = withPermission(state);
    const explain = jest.fn(async () => true);
    await requestAndroidNotificationPermissionOnce(explain);
    expect(explain).not.toHaveBeenCalled();
    expect(services.localNotifications.permissionRequests).toBe(0);
    // Nothing was asked, so nothing counts as asked.
    expect(await services.preferences.getItem(notificationPermissionAskedKey)).toBeNull();
  });

  it('offers nothing where there is no Android (iOS asks at start-up)', async () => {
    const { services } = withJournal();
    jest.replaceProperty(services.localNotifications, 'android', undefined as never);
    const explain = jest.fn(async () => true);
    await requestAndroidNotificationPermissionOnce(explain);
    expect(explain).not.toHaveBeenCalled();
  });

  it('gives the reason once when asked twice at once', async () => {
    const services = withPermission('notAskedYet');
    let goOn: (value: boolean) => void = () => {};
    const explain = jest.fn(() => new Promise<boolean>((resolve) => (goOn = resolve)));
    const first = requestAndroidNotificationPermissionOnce(explain);
    const second = requestAndroidNotificationPermissionOnce(explain);
    await act(async () => {});
    goOn(true);
    await Promise.all([first, second]);
    expect(explain).toHaveBeenCalledTimes(1);
    expect(services.localNotifications.permissionRequests).toBe(1);
  });

  it('goes on when the permission cannot be read', async () => {
    const services = withPermission('notAskedYet');
    jest.spyOn(services.localNotifications.android, 'canAskPermission').mockRejectedValueOnce(new Error('no activity'));
    await expect(requestAndroidNotificationPermissionOnce(async () => true)).resolves.toBeUndefined();
    expect(services.localNotifications.permissionRequests).toBe(0);
  });
});
