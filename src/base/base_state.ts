import { NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import { services } from '@/platform/services';
import { laterCodeAfterFirstScreen } from '@/ui/later_code';
import { debugLog } from '@/utils/log';
import type { DialogHandle } from '@/widgets/dialog_host';
import { showProgressDialog as showProgress, type MessageSource } from '@/widgets/progress_dialog';

export type BaseState = {
  /**
   * Shows the progress overlay, with `message` (a fixed or a changing text) if given; settles when
   * it is closed (callers need not wait).
   */
  showProgressDialog(message?: string | MessageSource): Promise<void>;
  /** Closes the overlay this screen showed, if it is still open; otherwise does nothing. */
  dismissProgressDialog(): void;
  /** Handles an app link, without waiting. */
  openAppLink(link: string): void;
};

/**
 * What most screens share: the progress overlay and, with `enableDeeplink`, handling of the
 * app links that reach the app. (Foreground messages are subscribed once by the root.)
 */
export function useBaseState({ enableDeeplink = false }: { enableDeeplink?: boolean } = {}): BaseState {
  useState(() => debugLog('enable deeplink: ', enableDeeplink));
  const progress = useRef<DialogHandle | undefined>(undefined);
  // The overlay belongs to this screen even when it is shown after another screen came on top.
  const owner = useContext(NavigationRouteContext)?.key;

  // The handler comes with the later screens' code (a link leads to one of them), which is
  // fetched once the first screen is up: a browser hands every page its own address as the
  // initial link, and the handler waits a while before it acts on a link in any case.
  const openAppLink = useCallback((link: string) => {
    laterCodeAfterFirstScreen().then(
      ({ DynamicLinkHandler }) => new DynamicLinkHandler().handleLink(link),
      (error: unknown) => debugLog('app link not handled: ', error),
    );
  }, []);

  useEffect(() => {
    let disposed = false;
    let unsubscribe: (() => void) | undefined;
    if (enableDeeplink) {
      const appLinks = services().appLinks;
      void (async () => {
        const initialLink = await appLinks.takeInitialLink().catch(() => null);
        if (disposed) return;
        if (initialLink) {
          debugLog('getInitialAppLink: ', initialLink);
          openAppLink(initialLink);
        }
        unsubscribe = appLinks.subscribe((link) => {
          debugLog('onAppLink: ', link);
          openAppLink(link);
        });
      })();
    }
    return () => {
      disposed = true;
      unsubscribe?.();
      // An overlay must not outlive its screen.
      progress.current?.close();
    };
    // The setting is fixed for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showProgressDialog = useCallback(
    (message?: string | MessageSource) => {
      progress.current?.close();
      const handle = showProgress(message, owner);
      progress.current = handle;
      return handle.closed;
    },
    [owner],
  );

  const dismissProgressDialog = useCallback(() => {
    progress.current?.close();
    progress.current = undefined;
  }, []);

  return { showProgressDialog, dismissProgressDialog, openAppLink };
}
