import type MaterialIconsFamily from '@expo/vector-icons/MaterialIcons';
import { createElement, useSyncExternalStore, type ComponentProps } from 'react';
import { View } from 'react-native';

import { laterCode, laterCodeLoaded } from '@/ui/later_code';

type IconProps = ComponentProps<typeof MaterialIconsFamily>;

let family: typeof MaterialIconsFamily | undefined;
const waiting = new Set<() => void>();
const familyLoaded = laterCodeLoaded.then(async () => {
  family = (await laterCode()).MaterialIcons;
  waiting.forEach((redraw) => redraw());
});

/** Settles once the icons can be drawn: when the later code has come, which this does not fetch. */
export function materialIconsLoaded(): Promise<void> {
  return familyLoaded;
}

function subscribe(redraw: () => void) {
  waiting.add(redraw);
  return () => waiting.delete(redraw);
}

/**
 * A Material icon for what the first screen may draw (the intro slides, the tabs, the
 * dialogs): the family's glyph map is large, and it comes with the later screens' code,
 * fetched right after the first screen shows. Until then the icon's place is kept empty (an
 * icon does not fetch that code itself, so it never holds up the first screen); its font is
 * fetched when an icon is first drawn in any case.
 */
export function MaterialIcon(props: IconProps) {
  const ready = useSyncExternalStore(subscribe, () => family !== undefined);
  if (ready && family) return createElement(family, props);
  const { size = 12, style, accessibilityLabel } = props;
  return <View style={[{ width: size, height: size }, style]} accessibilityLabel={accessibilityLabel} />;
}
