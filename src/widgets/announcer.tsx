import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

import { announceInBrowser } from '@/platform/web_accessibility';

/**
 * What a screen reader is told without the user moving to it: a field's error as it
 * appears, the title of a screen that opens, the steps of a long operation.
 *
 * iOS speaks through `AccessibilityInfo`; Android has a polite live region, drawn once at
 * the root by `LiveAnnouncer`, whose text is replaced by each announcement; a browser has
 * one of its own outside the page's text (`announceInBrowser`).
 * Announcements made together (the errors of every field of a form that was submitted)
 * are spoken as one, in order, so that none replaces another before it is heard.
 */

type Announcement = { id: number; text: string };

let current: Announcement = { id: 0, text: '' };
let pending: string[] = [];
const listeners = new Set<() => void>();

function flush() {
  const text = pending.join(' ');
  pending = [];
  if (text === '') return;
  if (Platform.OS === 'ios') {
    AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
    return;
  }
  if (Platform.OS === 'web') {
    announceInBrowser(text);
    return;
  }
  current = { id: current.id + 1, text };
  listeners.forEach((listener) => listener());
}

/** Has `message` spoken by the screen reader, if one is running; empty messages are ignored. */
export function announce(message: string): void {
  const text = message.trim();
  if (text === '') return;
  if (pending.length === 0) queueMicrotask(flush);
  pending.push(text);
}

/** The latest announcement, which the live region shows. */
function lastAnnouncement(): Announcement {
  return current;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The live region that speaks announcements on Android; mounted once, at the root. */
export function LiveAnnouncer() {
  const announcement = useSyncExternalStore(subscribe, lastAnnouncement);
  if (Platform.OS !== 'android') return null;
  return (
    <View style={styles.hidden} accessibilityLiveRegion="polite" pointerEvents="none" testID="live-announcer">
      {/* A new element for each announcement: a repeated text is a change too. */}
      <Text key={announcement.id}>{announcement.text}</Text>
    </View>
  );
}

/** Announces `message` when it appears and whenever `step` (by default the message itself) changes. */
export function useAnnouncement(message: string | undefined, step: unknown = message): void {
  useEffect(() => {
    if (message) announce(message);
    // Only a new step is news; the message may change within one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [step]);
}

/** The title last announced, and the route of its screen, until that screen leaves the front. */
let lastTitle: { route: string; title: string } | undefined;

/**
 * Announces a screen's title each time the screen comes to the front; not again when the
 * bar that shows it is drawn anew while the screen stays in front.
 */
export function useScreenTitleAnnouncement(title: string): void {
  const route = useRoute().key;
  const navigation = useNavigation();
  useEffect(
    () =>
      navigation.addListener('blur', () => {
        if (lastTitle?.route === route) lastTitle = undefined;
      }),
    [navigation, route],
  );
  useFocusEffect(
    useCallback(() => {
      if (lastTitle?.route === route && lastTitle.title === title) return;
      lastTitle = { route, title };
      announce(title);
    }, [route, title]),
  );
}

/** The step of a percentage that is worth announcing: every quarter, and the end. */
export function progressAnnouncementStep(percent: number): number {
  if (!Number.isFinite(percent)) return -1;
  return Math.min(100, Math.floor(Math.max(0, percent) / 25) * 25);
}

const styles = StyleSheet.create({
  // Out of sight, but not out of the accessibility tree.
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0.01, left: 0, top: 0 },
});
