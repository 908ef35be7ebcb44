import { useSyncExternalStore, type ComponentType, type ReactNode } from 'react';

import { navigatorKey, routeKeysOf } from '@/utils/navigator_key';

export type DialogEntry = {
  id: number;
  content: ReactNode;
  barrierDismissible: boolean;
  /** What a screen reader calls the dialog. */
  label?: string;
  /** The route of the screen that opened the dialog; none when no navigator was there. */
  owner?: string;
  close: () => void;
};

export type DialogHandle = {
  /** Closes the dialog; a second call does nothing. */
  close(): void;
  /** Settles when the dialog has been closed, however that happened. */
  closed: Promise<void>;
  isOpen(): boolean;
};

type Snapshot = { entries: readonly DialogEntry[]; focused?: string };

let snapshot: Snapshot = { entries: [] };
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: Partial<Snapshot>) {
  snapshot = { ...snapshot, ...next };
  listeners.forEach((listener) => listener());
}

/** The route of the screen on top (a tab's route inside the main screen). */
function focusedRouteKey(): string | undefined {
  return navigatorKey.isReady() ? navigatorKey.getCurrentRoute()?.key : undefined;
}

/**
 * A dialog lives as long as the screen that opened it: when its route leaves the navigator
 * (Back, a replaced route, a reset) it is closed. While another screen covers its own, it
 * is not drawn, and shows again when its screen is back on top.
 */
navigatorKey.addListener('state', (event) => {
  const keys = routeKeysOf(event.data.state);
  snapshot.entries
    .filter((entry) => entry.owner !== undefined && !keys.has(entry.owner))
    .forEach((entry) => entry.close());
  publish({ focused: focusedRouteKey() });
});

/**
 * Shows `content` as a modal dialog of the screen on top, or of the screen whose route is
 * `owner`. With `barrierDismissible` (the default) a tap outside the dialog, the system back
 * action or Escape closes it.
 */
export function showDialog(
  content: ReactNode | ((handle: DialogHandle) => ReactNode),
  options: { barrierDismissible?: boolean; owner?: string; label?: string } = {},
): DialogHandle {
  const id = nextId++;
  let open = true;
  let settle: () => void = () => {};
  const closed = new Promise<void>((resolve) => (settle = resolve));
  const handle: DialogHandle = {
    close() {
      if (!open) return;
      open = false;
      publish({ entries: snapshot.entries.filter((entry) => entry.id !== id) });
      settle();
    },
    closed,
    isOpen: () => open,
  };
  const rendered = typeof content === 'function' ? content(handle) : content;
  const owner = options.owner ?? focusedRouteKey();
  publish({
    entries: [
      ...snapshot.entries,
      {
        id,
        content: rendered,
        barrierDismissible: options.barrierDismissible ?? true,
        label: options.label,
        owner,
        close: handle.close,
      },
    ],
    focused: focusedRouteKey(),
  });
  return handle;
}

/** @internal Closes every open dialog (tests, through src/testing/test_hooks.ts). */
export function closeAllDialogs(): void {
  [...snapshot.entries].reverse().forEach((entry) => entry.close());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Draws the dialogs of the screen on top with `layer` (dialog_layer.tsx, which the root hands
 * over with the later screens' code); mounted once, beside the navigator. Nothing is drawn,
 * and nothing of the layer is needed, while no dialog is open.
 */
export function DialogHost({ layer: Layer }: { layer: ComponentType<{ entries: readonly DialogEntry[] }> }) {
  const { entries, focused } = useSyncExternalStore(subscribe, () => snapshot);
  const shown = entries.filter((entry) => entry.owner === undefined || entry.owner === focused);
  return shown.length > 0 ? <Layer entries={shown} /> : null;
}
