import { services } from '@/platform/services';
import { laterCodeAfterFirstScreen } from '@/ui/later_code';
import { debugLog } from './log';

/**
 * Hands a link to the handler, which comes with the later screens' code (a link leads to one
 * of them), fetched once the first screen is up: a browser hands every page its own address
 * as the initial link, and the handler waits a while before it acts on a link in any case.
 */
function openAppLink(link: string): void {
  laterCodeAfterFirstScreen().then(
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
