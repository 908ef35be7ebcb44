import { Platform, StatusBar } from 'react-native';

import type { SystemUi } from './types';

export const deviceSystemUi: SystemUi = {
  // Only Android lets an app colour the status bar; elsewhere there is nothing to set.
  setStatusBarColor: (color) => {
    if (Platform.OS === 'android') StatusBar.setBackgroundColor(color);
  },
};
