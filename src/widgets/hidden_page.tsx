import { useEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { setInert } from '@/platform/web_accessibility';

/**
 * A page that stays drawn beside the one in view (a tab not selected, a carousel's
 * neighbouring slide): while `hidden`, neither the keyboard nor a screen reader reaches
 * into it, on Android and iOS through the view's own settings, in a browser as `inert`.
 */
export function HiddenPage({
  hidden,
  style,
  testID,
  children,
}: {
  hidden: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const page = useRef<View>(null);
  useEffect(() => setInert(page.current, hidden), [hidden]);
  return (
    <View
      ref={page}
      style={style}
      testID={testID}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}
