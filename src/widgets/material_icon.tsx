import type MaterialIconsFamily from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

import { lazyScreen } from '@/base/lazy_screen';

type IconProps = ComponentProps<typeof MaterialIconsFamily>;

/**
 * A Material icon for what the first screen may draw (the intro slides, the dialogs): the
 * family's glyph map is large, and it comes with the later screens' code, fetched right
 * after the first screen shows. Until then the icon's place is kept empty; its font is
 * fetched when an icon is first drawn in any case.
 */
export const MaterialIcon = lazyScreen<IconProps>(
  async () => (await import('@/ui/later_screens')).MaterialIcons,
  ({ size = 12, style, accessibilityLabel }) => (
    <View style={[{ width: size, height: size }, style]} accessibilityLabel={accessibilityLabel} />
  ),
);
