import { services } from '../platform/services';
import { PrefsHelper } from '../storage/prefs_helper';
import { debugLog } from './log';

/** Asks for notification permission (iOS) and records the answer; provisional permission writes nothing. */
export async function requestIosNotificationPermission(): Promise<void> {
  const permission = await services().messaging.requestPermission();
  if (permission === 'authorized') await new PrefsHelper().saveiOSNotificationGranted(true);
  else if (permission !== 'provisional') await new PrefsHelper().saveiOSNotificationGranted(false);
}

/** Registers the handler for messages received in the background; reports its own failures. */
export function handleFirebaseBackgroundMessage(): void {
  try {
    services().messaging.setBackgroundMessageHandler(async (message) => {
      debugLog('Handling a background message: ', message.messageId);
    });
  } catch (error) {
    debugLog('background message handler not registered: ', error);
  }
}

let foregroundSubscribed = false;

/** Subscribes the handler of messages received in the foreground, once per run. */
export function handleFirebaseForegroundMessage(): void {
  if (foregroundSubscribed) return;
  foregroundSubscribed = true;
  services().messaging.onMessage((message) => {
    debugLog('Got a message whilst in the foreground: ', message.messageId);
  });
}
