import type {
  AndroidNotificationChannel,
  LocalNotification,
  LocalNotificationService,
  LocalNotificationSettings,
  TrayNotification,
} from '@/platform/types';
import type { Journal } from './journal';

/** Android 13's notification permission, as a stand-in holds it. */
type AndroidPermissionState = 'granted' | 'notAskedYet' | 'denied';

export type RecordingNotifications = LocalNotificationService & {
  readonly android: NonNullable<LocalNotificationService['android']>;
  /** Whether notifications are allowed; a request answers "allow". A browser has nothing to ask. */
  androidPermission: AndroidPermissionState;
  /** How often the system's question was shown. */
  readonly permissionRequests: number;
  readonly inAppTray: NonNullable<LocalNotificationService['inAppTray']>;
  /** Every notification posted, in order. */
  readonly posted: readonly LocalNotification[];
  readonly channels: ReadonlyMap<string, AndroidNotificationChannel>;
  readonly settings?: LocalNotificationSettings;
  readonly initializeCount: number;
};

/**
 * Local notifications where the device has no system tray: the browser build and the tests.
 * What is posted is kept, and shown by the app's own notification banner (the in-app tray).
 * Android's channels are kept too, so a message handled here goes the same way as on a phone.
 */
export function createRecordingNotifications(journal?: Journal): RecordingNotifications {
  const posted: LocalNotification[] = [];
  const channels = new Map<string, AndroidNotificationChannel>();
  const listeners = new Set<() => void>();
  let tray: readonly TrayNotification[] = [];
  let settings: LocalNotificationSettings | undefined;
  let initializeCount = 0;
  let permissionRequests = 0;
  let nextKey = 1;

  const setTray = (next: readonly TrayNotification[]) => {
    tray = next;
    listeners.forEach((listener) => listener());
  };

  const recording: RecordingNotifications = {
    posted,
    channels,
    androidPermission: 'granted',
    get permissionRequests() {
      return permissionRequests;
    },
    get settings() {
      return settings;
    },
    get initializeCount() {
      return initializeCount;
    },
    async initialize(given) {
      journal?.('localNotifications.initialize');
      settings = given;
      initializeCount += 1;
    },
    android: {
      async createNotificationChannel(channel) {
        journal?.(`localNotifications.createNotificationChannel ${channel.id}`);
        // As on Android, a channel that exists keeps its settings; only its texts can change.
        const existing = channels.get(channel.id);
        channels.set(
          channel.id,
          existing ? { ...existing, name: channel.name, description: channel.description } : channel,
        );
      },
      async canAskPermission() {
        return recording.androidPermission === 'notAskedYet';
      },
      async requestPermission() {
        journal?.('localNotifications.requestPermission');
        permissionRequests += 1;
        recording.androidPermission = 'granted';
      },
    },
    async show(notification) {
      journal?.(`localNotifications.show ${notification.id}`);
      if (!channels.has(notification.channel.id)) {
        throw new Error(`No notification channel "${notification.channel.id}"`);
      }
      posted.push(notification);
      const { id, title, body } = notification;
      // A notification with the id of one still shown takes its place.
      setTray([...tray.filter((entry) => entry.id !== id), { key: nextKey++, id, title, body }]);
    },
    inAppTray: {
      notifications: () => tray,
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      select(key) {
        if (!tray.some((entry) => entry.key === key)) return;
        setTray(tray.filter((entry) => entry.key !== key));
        settings?.onSelectNotification(undefined);
      },
      dismiss(key) {
        setTray(tray.filter((entry) => entry.key !== key));
      },
    },
  };
  return recording;
}
