import { createLocalMessaging } from './local/local_messaging';
import type { MessagingService } from './types';

/**
 * Cloud Messaging has no client here without a service worker: the browser build takes
 * its messages from the stand-in (development and test builds deliver through it).
 */
export function createDeviceMessaging(): MessagingService {
  return createLocalMessaging();
}
