import { DefaultFirebaseOptions } from '@/firebase_options';
import { services } from '@/platform/services';
import type {
  AndroidNotificationChannel,
  IosNotificationPermissions,
  LocalNotificationSettings,
  MessagingService,
  RemoteMessage,
} from '@/platform/types';
import { PrefsHelper } from '@/storage/prefs_helper';
import { debugLog } from './log';

/** The channel every message is posted on (Android). */
export const highImportanceChannel: AndroidNotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 5,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};

export const iosPermissionRequest: IosNotificationPermissions = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
};

/** A tapped notification: nothing happens beyond the app coming to the front. */
function selectNotification(_payload?: string): void {}

/** A local notification received in the foreground on an old iOS version: nothing happens. */
function onDidReceiveLocalNotification(_id: number, _title?: string, _body?: string, _payload?: string): void {}

const notificationSettings: LocalNotificationSettings = {
  // White on transparent (app.config.ts): Android draws only a small icon's shape.
  androidDefaultIcon: '@drawable/notification_icon',
  iosRequestPermissions: { alert: true, badge: true, sound: true },
  iosForegroundPresentation: { alert: true, badge: true, sound: true },
  onDidReceiveLocalNotification,
  onSelectNotification: selectNotification,
};

/** Asks for notification permission (iOS) and records the answer; provisional permission writes nothing. */
export async function requestIosNotificationPermission(): Promise<void> {
  const { messaging } = services();
  const permission = await messaging.requestPermission(iosPermissionRequest);
  if (permission === 'authorized') {
    debugLog('User authorized or has accepted permission');
    await new PrefsHelper().saveiOSNotificationGranted(true);
    await messaging.setForegroundNotificationPresentationOptions({ alert: true, badge: true, sound: true });
  } else if (permission === 'provisional') {
    debugLog('User granted provisional permission');
  } else {
    await new PrefsHelper().saveiOSNotificationGranted(false);
    debugLog('User declined or has not accepted permission');
  }
}

/** Prepares the local notifications for posting; awaited before every notification. */
async function _intitializeNotificationPlugin(): Promise<void> {
  const { localNotifications } = services();
  await localNotifications.initialize(notificationSettings);
  await localNotifications.android?.createNotificationChannel(highImportanceChannel);
}

let postedCount = 0;

/** An id of its own for each message's notification (Android keeps one notification per id). */
function notificationId(message: RemoteMessage): number {
  const text = `${message.messageId ?? ''}|${postedCount++}|${JSON.stringify(message.notification)}`;
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

/** Posts the notification part of `message` when it has one for Android. */
async function showMessageNotification(message: RemoteMessage) {
  const { notification } = message;
  const android = notification?.android;
  if (!notification || !android) return;
  debugLog('Message also contained a notification: ', notification);
  await _intitializeNotificationPlugin();
  await services().localNotifications.show({
    id: notificationId(message),
    title: notification.title,
    body: notification.body,
    channel: {
      id: highImportanceChannel.id,
      name: highImportanceChannel.name,
      description: highImportanceChannel.description,
    },
    smallIcon: android.smallIcon,
    importance: 3,
    priority: 0,
  });
}

function recordFailure(context: string, error: unknown): void {
  debugLog(`${context} error: `, error, '\ntrace: ', stackOf(error));
  services().crashReporting.recordError(error instanceof Error ? error : new Error(String(error)), context);
}

/** A failure while handling one message is recorded; the next message is handled as usual. */
async function recordingFailures(context: string, handle: () => Promise<void>): Promise<void> {
  try {
    await handle();
  } catch (error) {
    recordFailure(context, error);
  }
}

function onForegroundMessage(message: RemoteMessage): Promise<void> {
  return recordingFailures('foreground message', async () => {
    debugLog('Got a message whilst in the foreground!');
    debugLog('Message data: ', message.data);
    await showMessageNotification(message);
  });
}

/** Handles a message that arrived while the app was in the background or closed; may run with no screen. */
export function _firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  return recordingFailures('background message', async () => {
    // The handler may run in a fresh context, where Firebase has not been set up yet.
    await services().firebaseApp.initializeApp(DefaultFirebaseOptions.currentPlatform);
    debugLog('Handling a background message: ', message.messageId);
    debugLog('Got a message whilst in the background!');
    debugLog('Message data: ', message.data);
    // Nothing is posted: the system shows a message's notification part itself (posting it too
    // would show it twice), and a message without one is not shown at all.
  });
}

// Per messaging service, so that a run has one background handler and one foreground subscription.
const backgroundRegistered = new WeakSet<MessagingService>();
const foregroundSubscribed = new WeakSet<MessagingService>();

/**
 * Registers the handler for messages received in the background, once per run (the entry
 * point registers it before the root component; start-up finds it in place). Reports its own failures.
 */
export function handleFirebaseBackgroundMessage(): void {
  once(
    backgroundRegistered,
    (messaging) => messaging.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler),
    'notification message background error: ',
  );
}

/**
 * Subscribes the handler of messages received in the foreground; later calls in the run do
 * nothing. The root calls it, so that a message is shown whichever screen is open.
 */
export function handleFirebaseForegroundMessage(): void {
  once(
    foregroundSubscribed,
    (messaging) => messaging.onMessage(onForegroundMessage),
    'notification message foreground error: ',
  );
}

/**
 * Android: the channel exists from the first start on, so that what Cloud Messaging shows by
 * itself (messages that arrive in the background) goes to it rather than to a fallback channel
 * of its own. Not awaited by start-up; a failure is recorded.
 */
export function createNotificationChannelAtStart(): void {
  services()
    .localNotifications.android?.createNotificationChannel(highImportanceChannel)
    .catch((error: unknown) => recordFailure('notification channel', error));
}

/** Set in the plain store once the user has been asked to allow notifications (Android 13+). */
export const notificationPermissionAskedKey = 'velmora.notificationPermissionAsked';

let permissionMoment: Promise<void> | undefined;

/**
 * Android 13 and later show no notification until the user allows them. The user is asked
 * once, at a moment the app chooses: `explain` first says why and settles with whether to go
 * on to the system's question. Nothing is asked where notifications are allowed already or the
 * system would not ask; after that the choice is made in the system settings. iOS asks during
 * start-up; a browser has nothing to ask. Calls while one is under way share it.
 */
export function requestAndroidNotificationPermissionOnce(explain: () => Promise<boolean>): Promise<void> {
  permissionMoment ??= askOnce(explain).finally(() => (permissionMoment = undefined));
  return permissionMoment;
}

async function askOnce(explain: () => Promise<boolean>): Promise<void> {
  const { localNotifications, preferences } = services();
  const android = localNotifications.android;
  try {
    if (!android || (await preferences.getItem(notificationPermissionAskedKey)) !== null) return;
    if (!(await android.canAskPermission())) return;
    const goOn = await explain();
    await preferences.setItem(notificationPermissionAskedKey, 'true');
    if (goOn) await android.requestPermission();
  } catch (error) {
    // Nothing else waits for the answer: the app goes on either way.
    debugLog('notification permission error: ', error);
  }
}

/** Runs `register` for this run's messaging service unless it already has; a failure is logged, and tried again next time. */
function once(done: WeakSet<MessagingService>, register: (messaging: MessagingService) => void, failure: string) {
  try {
    const { messaging } = services();
    if (done.has(messaging)) return;
    register(messaging);
    done.add(messaging);
  } catch (error) {
    debugLog(failure, error, '\ntrace: ', stackOf(error));
  }
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
