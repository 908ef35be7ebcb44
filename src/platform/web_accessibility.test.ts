/*
 * Checks that scaling multiplies font size and line height, and leaves other styles alone.
 */
import { StyleSheet } from 'react-native';

import { scaledTextStyle } from './web_accessibility';

describe('scaledTextStyle', () => {
  it.each([
    ['a size', { fontSize: 16 }, 2, { fontSize: 32 }],
    ['a size and a line height', { fontSize: 15, lineHeight: 40 }, 1.5, { fontSize: 22.5, lineHeight: 60 }],
    [
      'the last of several sizes',
      [{ fontSize: 12 }, { fontSize: 20, color: 'red' }],
      2,
      { fontSize: 40, color: 'red' },
    ],
  ])('multiplies %s', (_case, style, scale, expected) => {
    // The scaled values come back in an array after the original style, so flattening lets them
    // win: 15 × 1.5 gives 22.5, 40 × 1.5 gives 60.
    expect(StyleSheet.flatten(scaledTextStyle(style, scale))).toEqual(expected);
  });

  it('hands a style without a size or line height back as it is', () => {
    const style = { color: 'red' };
    expect(scaledTextStyle(style, 2)).toBe(style);
    expect(scaledTextStyle(undefined, 2)).toBeUndefined();
  });
});
