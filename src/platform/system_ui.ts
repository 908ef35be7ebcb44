import { StatusBar } from 'react-native';

import type { SystemUi } from './types';

/** Whether white reads better than black on `color` (#RRGGBB). */
export function isDarkColor(color: string): boolean {
  const rgb = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})/i.exec(color);
  if (!rgb) return false;
  const [red, green, blue] = rgb.slice(1).map((hex) => parseInt(hex, 16) / 255);
  return 0.2126 * red! + 0.7152 * green! + 0.0722 * blue! < 0.5;
}

export const deviceSystemUi: SystemUi = {
  // Phones draw apps edge to edge (every Android build of Expo 54 and later): the system no
  // longer colours the status bar, so every screen's frame draws the colour behind it
  // (ScreenFrame). Here its icons are made to read on that colour.
  setStatusBarColor: (color) => StatusBar.setBarStyle(isDarkColor(color) ? 'light-content' : 'dark-content', false),
};
