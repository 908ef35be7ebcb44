import { NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef } from 'react';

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
};

/**
 * What most screens share: the progress overlay. (Foreground messages and app links are
 * subscribed once by the root, whatever screen is shown.)
 */
export function useBaseState(): BaseState {
  const progress = useRef<DialogHandle | undefined>(undefined);
  // The overlay belongs to this screen even when it is shown after another screen came on top.
  const owner = useContext(NavigationRouteContext)?.key;

  useEffect(
    () => () => {
      // An overlay must not outlive its screen.
      progress.current?.close();
    },
    [],
  );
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

  return { showProgressDialog, dismissProgressDialog };
}
