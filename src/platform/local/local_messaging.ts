import type { MessagingService, NotificationPermission, RemoteMessage } from '../types';
import type { Journal } from './journal';

export type LocalMessaging = MessagingService & {
  /** Delivers a message as if it had arrived from the cloud while the app is in the foreground. */
  deliver(message: RemoteMessage): void;
  /** Delivers a message to the background handler. */
  deliverInBackground(message: RemoteMessage): Promise<void>;
};

export function createLocalMessaging(
  options: { journal?: Journal; permission?: NotificationPermission } = {},
): LocalMessaging {
  const listeners = new Set<(message: RemoteMessage) => void>();
  let backgroundHandler: ((message: RemoteMessage) => Promise<void>) | undefined;
  return {
    async requestPermission() {
      options.journal?.('messaging.requestPermission');
      return options.permission ?? 'authorized';
    },
    setBackgroundMessageHandler(handler) {
      options.journal?.('messaging.setBackgroundMessageHandler');
      backgroundHandler = handler;
    },
    onMessage(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    deliver(message) {
      listeners.forEach((listener) => listener(message));
    },
    async deliverInBackground(message) {
      await backgroundHandler?.(message);
    },
  };
}
