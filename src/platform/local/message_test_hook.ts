import type { RemoteMessage } from '@/platform/types';
import type { LocalMessaging } from './local_messaging';

type MessageTestHook = {
  /** A message arriving while the app is in the foreground; settles when it has been handled. */
  deliverMessage(message: RemoteMessage): Promise<void>;
  /** A message handed to the background handler. */
  deliverBackgroundMessage(message: RemoteMessage): Promise<void>;
};

declare global {
  var velmoraMessaging: MessageTestHook | undefined;
}

/**
 * Lets the browser tests and the local stack send a message into the running app
 * (`globalThis.velmoraMessaging.deliverMessage({...})`). Installed only in the local
 * profile of development and test builds: see local_profile.ts.
 */
export function installMessageTestHook(messaging: LocalMessaging): void {
  globalThis.velmoraMessaging = {
    deliverMessage: (message) => messaging.deliver(message),
    deliverBackgroundMessage: (message) => messaging.deliverInBackground(message),
  };
}
