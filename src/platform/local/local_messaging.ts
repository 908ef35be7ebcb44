import type {
  ForegroundPresentationOptions,
  IosNotificationPermissions,
  MessagingService,
  NotificationPermission,
  RemoteMessage,
} from '@/platform/types';
import type { Journal } from './journal';

type MessageListener = (message: RemoteMessage) => void | Promise<void>;

export type LocalMessaging = MessagingService & {
  /**
   * Delivers a message as if it had arrived from the cloud while the app is in the
   * foreground; settles when every listener has handled it.
   */
  deliver(message: RemoteMessage): Promise<void>;
  /** Delivers a message to the background handler, as when the app is closed; settles when it is done. */
  deliverInBackground(message: RemoteMessage): Promise<void>;
  /** The answer the next permission request gets. */
  permission: NotificationPermission;
  readonly permissionRequests: readonly IosNotificationPermissions[];
  readonly presentationOptions?: ForegroundPresentationOptions;
  readonly listenerCount: number;
};

/** Cloud Messaging without the cloud: messages come from `deliver`, the permission is whatever was set. */
export function createLocalMessaging(
  options: { journal?: Journal; permission?: NotificationPermission } = {},
): LocalMessaging {
  const { journal } = options;
  const listeners = new Set<MessageListener>();
  const permissionRequests: IosNotificationPermissions[] = [];
  let backgroundHandler: ((message: RemoteMessage) => Promise<void>) | undefined;
  let presentationOptions: ForegroundPresentationOptions | undefined;
  return {
    permission: options.permission ?? 'authorized',
    permissionRequests,
    get presentationOptions() {
      return presentationOptions;
    },
    get listenerCount() {
      return listeners.size;
    },
    async requestPermission(permissions) {
      journal?.('messaging.requestPermission');
      permissionRequests.push(permissions);
      return this.permission;
    },
    async setForegroundNotificationPresentationOptions(given) {
      journal?.('messaging.setForegroundNotificationPresentationOptions');
      presentationOptions = given;
    },
    setBackgroundMessageHandler(handler) {
      journal?.('messaging.setBackgroundMessageHandler');
      backgroundHandler = handler;
    },
    onMessage(listener) {
      const subscription: MessageListener = (message) => listener(message);
      listeners.add(subscription);
      return () => listeners.delete(subscription);
    },
    async deliver(message) {
      await Promise.all([...listeners].map(async (listener) => listener(message)));
    },
    async deliverInBackground(message) {
      if (!backgroundHandler) throw new Error('No background message handler has been set.');
      await backgroundHandler(message);
    },
  };
}
