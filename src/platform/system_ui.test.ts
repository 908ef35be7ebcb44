/*
 * Checks the brightness limit that picks light or dark status bar icons, and that setting a colour
 * changes only the icon style.
 */
import { StatusBar } from 'react-native';

import { deviceSystemUi, isDarkColor } from './system_ui';

// The weighted sum is about 0.23 for #7418F5 and 0.70 for #FFA74A, either side of the 0.5 limit.
it.each([
  ['#7418F5', true],
  ['#FFFFFF', false],
  ['#FFA74A', false],
  ['#000000', true],
])('%s is dark: %s', (color, dark) => {
  expect(isDarkColor(color)).toBe(dark);
});

it('gives the brand purple behind the status bar light icons, and no background the system would ignore', () => {
  const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle').mockImplementation(() => {});
  const setBackgroundColor = jest.spyOn(StatusBar, 'setBackgroundColor').mockImplementation(() => {});
  deviceSystemUi.setStatusBarColor('#7418F5');
  expect(setBarStyle).toHaveBeenCalledWith('light-content', false);
  expect(setBackgroundColor).not.toHaveBeenCalled();
});
