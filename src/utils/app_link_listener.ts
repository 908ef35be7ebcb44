import { services } from '@/platform/services';
import { debugLog } from './log';

/** Hands a link to the handler, which is fetched with the first link: most starts have none. */
function openAppLink(link: string): void {
  import('./dynamic_link_handler').then(
    ({ DynamicLinkHandler }) => new DynamicLinkHandler().handleLink(link),
    (error: unknown) => debugLog('app link not handled: ', error),
  );
}

/**
 * Handles the link that launched the app, then every link that arrives while it runs,
 * whichever screen is shown. Returns the function that stops listening.
 */
export function listenForAppLinks(): () => void {
  const appLinks = services().appLinks;
  let stopped = false;
  let unsubscribe: (() => void) | undefined;
  void (async () => {
    const initialLink = await appLinks.takeInitialLink().catch(() => null);
    if (stopped) return;
    if (initialLink) {
      debugLog('getInitialAppLink: ', initialLink);
      openAppLink(initialLink);
    }
    unsubscribe = appLinks.subscribe((link) => {
      debugLog('onAppLink: ', link);
      openAppLink(link);
    });
  })();
  return () => {
    stopped = true;
    unsubscribe?.();
  };
}
