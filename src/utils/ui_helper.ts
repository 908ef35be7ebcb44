import { createElement } from 'react';
import { Dimensions, Platform, View, type TextStyle } from 'react-native';

import { debugLog } from './log';

export enum Spacing {
  xsmall = 'xsmall',
  small = 'small',
  medium = 'medium',
  large = 'large',
  xlarge = 'xlarge',
}

// The gaps and the spacing numbers differ for medium and large.
const verticalGaps: Record<Spacing, number> = { xsmall: 5, small: 10, medium: 20, large: 30, xlarge: 40 };
const spaces: Record<Spacing, number> = { xsmall: 5, small: 10, medium: 16, large: 25, xlarge: 40 };

export const UiHelper = {
  verticalSpace(spacing: Spacing) {
    return createElement(View, { style: { height: verticalGaps[spacing] } });
  },
  horizontaSpace() {
    return createElement(View, { style: { width: 6 } });
  },
  space(spacing: Spacing): number {
    return spaces[spacing];
  },
  paddingAll() {
    const all = spaces[Spacing.large];
    return { paddingTop: all, paddingRight: all, paddingBottom: all, paddingLeft: all };
  },
  displaySize(): { width: number; height: number } {
    const { width, height } = Dimensions.get('window');
    debugLog('Size = ', { width, height });
    return { width, height };
  },
  displayWidth(): number {
    const { width } = UiHelper.displaySize();
    debugLog('Width = ', width);
    return width;
  },
  displayHeight(): number {
    const { height } = UiHelper.displaySize();
    debugLog('Height = ', height);
    return height;
  },
};

/** The least width and height of anything tapped: 48 dp on Android, which also meets iOS's 44 pt. */
export const minTouchTarget = 48;

/**
 * For a text box whose field draws the focus itself: a browser's own focus ring ("none" is a
 * web-only value) would sit on top of it.
 */
export const browserOutline = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;
