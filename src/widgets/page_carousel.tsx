import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { AppColors } from '@/utils/app_colors';
import { minTouchTarget } from '@/utils/ui_helper';
import { HiddenPage } from './hidden_page';

/** Grey shade 400 of Material design. */
const inactiveDot = '#BDBDBD';

/** A dot is drawn in the middle of a square that a finger can hit; the squares touch. */
const dotSpan = minTouchTarget;

/** Pages further than this from the one in view are drawn at scale 0, so they are not rendered at all. */
const drawnReach = 2;

/** How far (in pages) a swipe must go, or how fast (pages per second), to turn the page. */
const turnDistance = 0.25;
const turnVelocity = 1;

/**
 * A horizontal carousel: each page takes `viewportFraction` of the width with its
 * neighbours showing beside it, drawn at scale 0.5 + 0.5 × (1 − |offset|). Pages turn by a
 * swipe (touch, or a mouse drag in a browser) and by a press on its dot; there is no
 * wrap-around and no automatic advance. The round dots below the pages show the page; to
 * a screen reader and the keyboard they are the tabs that pick a page (named by
 * `pageLabel`), and the pages out of view are out of their reach. Only the pages near the
 * one in view are rendered, so a carousel of thousands of pages costs what one of five
 * does; when the dots do not fit the width, those around the current one are shown.
 */
export function PageCarousel({
  count,
  renderPage,
  viewportFraction = 0.8,
  testID,
  label,
  pageLabel,
}: {
  /** What a screen reader calls the carousel. */
  label?: string;
  /** What a screen reader calls a page's dot. */
  pageLabel: (index: number) => string;
  count: number;
  renderPage: (index: number) => ReactNode;
  viewportFraction?: number;
  testID?: string;
}) {
  // Until it is laid out, the carousel is taken to fill the window's width.
  const [measuredWidth, setWidth] = useState<number>();
  const window = useWindowDimensions();
  const width = measuredWidth ?? window.width;
  const [current, setCurrent] = useState(0);
  const [position] = useState(() => new Animated.Value(0));
  // The page nearest to the middle while a swipe moves the pages, which may be ahead of `current`.
  const [near, setNear] = useState(0);
  useEffect(() => {
    const id = position.addListener(({ value }) => setNear(Math.round(value)));
    return () => position.removeListener(id);
  }, [position]);
  const pageWidth = width * viewportFraction;
  // What the gesture handlers read; brought up to date after every render.
  const latest = useRef({ current: 0, start: 0, pageWidth, count, goTo: (_page: number) => {} });

  const goTo = (page: number) => {
    const target = Math.max(0, Math.min(count - 1, page));
    latest.current.current = target;
    setCurrent(target);
    Animated.spring(position, { toValue: target, useNativeDriver: false, bounciness: 0, speed: 16 }).start();
  };

  useEffect(() => {
    Object.assign(latest.current, { pageWidth, count, goTo });
  });

  const responder = useMemo(
    () =>
      // The handlers read `latest` when a gesture happens, never while rendering.
      // eslint-disable-next-line react-hooks/refs
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, { dx, dy }) => Math.abs(dx) > 6 && Math.abs(dx) > Math.abs(dy),
        onMoveShouldSetPanResponderCapture: (_, { dx, dy }) => Math.abs(dx) > 6 && Math.abs(dx) > Math.abs(dy),
        onPanResponderGrant: () => {
          position.stopAnimation((value) => (latest.current.start = value));
        },
        onPanResponderMove: (_, { dx }) => {
          const { start, pageWidth: page, count: pages } = latest.current;
          if (page === 0) return;
          // A little give past the first and the last page, then it stops.
          position.setValue(Math.max(-0.2, Math.min(pages - 0.8, start - dx / page)));
        },
        onPanResponderRelease: (_, { dx, vx }) => {
          const { start, pageWidth: page, current: settled, goTo: turnTo } = latest.current;
          if (page === 0) return turnTo(settled);
          // Measured from the page the swipe began on, even if it began while the carousel was still moving.
          const moved = start - dx / page - settled;
          const velocity = (-vx * 1000) / page;
          if (moved > turnDistance || velocity > turnVelocity) turnTo(settled + 1);
          else if (moved < -turnDistance || velocity < -turnVelocity) turnTo(settled - 1);
          else turnTo(settled);
        },
        // A browser ends a drag when it starts selecting text or dragging the picture; the swipe goes on.
        onPanResponderTerminationRequest: () => false,
        onPanResponderTerminate: () => latest.current.goTo(latest.current.current),
      }),
    [position],
  );

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const offset = (width - pageWidth) / 2;
  const first = Math.max(0, Math.min(current, near) - drawnReach);
  const last = Math.min(count - 1, Math.max(current, near) + drawnReach);
  const dots = dotRange(count, current, width);

  return (
    <View style={styles.carousel} onLayout={onLayout} testID={testID}>
      <View style={styles.fill} {...responder.panHandlers}>
        {range(first, last).map((index) => (
          <Animated.View
            key={index}
            style={[
              styles.page,
              {
                width: pageWidth,
                left: offset + index * pageWidth,
                transform: [
                  { translateX: Animated.multiply(position, -pageWidth) },
                  {
                    scale: position.interpolate({
                      inputRange: [index - 2, index - 1, index, index + 1, index + 2],
                      outputRange: [0, 0.5, 1, 0.5, 0],
                      extrapolate: 'clamp',
                    }),
                  },
                ],
              },
            ]}
          >
            <HiddenPage
              hidden={index !== current}
              style={styles.fill}
              testID={testID ? `${testID}-page-${index}` : undefined}
            >
              {renderPage(index)}
            </HiddenPage>
          </Animated.View>
        ))}
      </View>
      <View
        style={styles.dots}
        testID={testID ? `${testID}-indicator` : undefined}
        accessibilityRole="tablist"
        accessibilityLabel={label}
      >
        {range(dots.first, dots.last).map((index) => (
          <Pressable
            key={index}
            testID={testID ? `${testID}-dot-${index}` : undefined}
            accessibilityRole="tab"
            accessibilityLabel={pageLabel(index)}
            accessibilityState={{ selected: index === current }}
            aria-selected={index === current}
            style={styles.dotTarget}
            onPress={() => goTo(index)}
          >
            <View style={[styles.dot, index === current ? styles.currentDot : styles.otherDot]} />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

function range(first: number, last: number): number[] {
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, index) => first + index);
}

/** The dots to draw: all of them when they fit the width, else as many as fit around the current one. */
export function dotRange(count: number, current: number, width: number): { first: number; last: number } {
  const fitting = Math.max(1, Math.floor(width / dotSpan));
  if (count <= fitting) return { first: 0, last: count - 1 };
  const first = Math.max(0, Math.min(count - fitting, current - Math.floor(fitting / 2)));
  return { first, last: first + fitting - 1 };
}

const styles = StyleSheet.create({
  carousel: { flex: 1, overflow: 'hidden', userSelect: 'none' },
  fill: { flex: 1 },
  page: { position: 'absolute', top: 0, bottom: 0 },
  // Below the pages, so that no page's text runs under them; each dot in the middle of its square.
  dots: { flexDirection: 'row', justifyContent: 'center' },
  dotTarget: { width: dotSpan, height: dotSpan, alignItems: 'center', justifyContent: 'center' },
  dot: { borderRadius: 6 },
  otherDot: { width: 8, height: 8, backgroundColor: inactiveDot },
  currentDot: { width: 12, height: 12, backgroundColor: AppColors.primary },
});
