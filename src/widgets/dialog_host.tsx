import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';

import { useS } from '../generated/l10n';

type DialogEntry = {
  id: number;
  content: ReactNode;
  barrierDismissible: boolean;
  close: () => void;
};

export type DialogHandle = {
  /** Closes the dialog; a second call does nothing. */
  close(): void;
  /** Settles when the dialog has been closed, however that happened. */
  closed: Promise<void>;
  isOpen(): boolean;
};

let entries: readonly DialogEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setEntries(next: readonly DialogEntry[]) {
  entries = next;
  listeners.forEach((listener) => listener());
}

/**
 * Shows `content` as a modal dialog above everything else. With `barrierDismissible`
 * (the default) a tap outside the dialog, or the system back action, closes it.
 */
export function showDialog(
  content: ReactNode | ((handle: DialogHandle) => ReactNode),
  options: { barrierDismissible?: boolean } = {},
): DialogHandle {
  const id = nextId++;
  let open = true;
  let settle: () => void = () => {};
  const closed = new Promise<void>((resolve) => (settle = resolve));
  const handle: DialogHandle = {
    close() {
      if (!open) return;
      open = false;
      setEntries(entries.filter((entry) => entry.id !== id));
      settle();
    },
    closed,
    isOpen: () => open,
  };
  const rendered = typeof content === 'function' ? content(handle) : content;
  setEntries([
    ...entries,
    { id, content: rendered, barrierDismissible: options.barrierDismissible ?? true, close: handle.close },
  ]);
  return handle;
}

/** Closes every open dialog (tests, and screens that are reset). */
export function closeAllDialogs(): void {
  [...entries].reverse().forEach((entry) => entry.close());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Draws the open dialogs; mounted once, above the navigator. */
export function DialogHost() {
  const open = useSyncExternalStore(subscribe, () => entries);
  const s = useS();
  const top = open[open.length - 1];

  useEffect(() => {
    if (!top) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (top.barrierDismissible) top.close();
      return true;
    });
    return () => subscription.remove();
  }, [top]);

  return (
    <>
      {open.map((entry) => (
        <View key={entry.id} style={styles.layer} pointerEvents="box-none">
          <Pressable
            testID="dialog-barrier"
            accessibilityLabel={s.closeDialog}
            style={styles.barrier}
            onPress={entry.barrierDismissible ? entry.close : undefined}
          />
          <View style={styles.card} accessibilityViewIsModal>
            {entry.content}
          </View>
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 24 },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  card: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '85%',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingVertical: 16,
    paddingHorizontal: 20,
    elevation: 24,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
});
