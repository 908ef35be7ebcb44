import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useS } from '@/generated/l10n';
import type { DialogEntry } from './dialog_host';

/** Draws each of `entries` in a transparent `Modal`, over a barrier that closes the dismissible ones. */
export function DialogLayer({ entries }: { entries: readonly DialogEntry[] }) {
  const s = useS();
  return (
    <>
      {entries.map((entry) => {
        const dismiss = entry.barrierDismissible ? entry.close : undefined;
        return (
          <Modal
            key={entry.id}
            transparent
            visible
            animationType="none"
            statusBarTranslucent
            testID="dialog-modal"
            onRequestClose={() => dismiss?.()}
            // The name of the dialog element in a browser (React Native's own types do not list it).
            {...({ 'aria-label': entry.label } as object)}
          >
            <View style={styles.layer} pointerEvents="box-none">
              <Pressable
                testID="dialog-barrier"
                accessibilityRole="button"
                accessibilityLabel={s.closeDialog}
                style={styles.barrier}
                onPress={dismiss}
                focusable={false}
              />
              <View style={styles.card} accessibilityViewIsModal testID="dialog">
                {/* Larger than the card (large text, a small window), the content scrolls within it. */}
                <ScrollView style={styles.scroller} contentContainerStyle={styles.content}>
                  {entry.content}
                </ScrollView>
              </View>
            </View>
          </Modal>
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  barrier: StyleSheet.absoluteFill,
  card: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '85%',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 14,
    elevation: 24,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  scroller: { flexGrow: 0 },
  // Room inside the scrolling area for the focus ring of a control at its edge.
  content: { padding: 6 },
});
