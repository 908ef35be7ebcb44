/*
 * Opens web pages inside the app and passes other URIs and the settings page to Linking.
 */
import { Linking } from 'react-native';
import * as WebBrowser from 'expo-web-browser';

import type { UrlLauncher } from './types';

export const deviceUrlLauncher: UrlLauncher = {
  async openInAppBrowser(url) {
    await WebBrowser.openBrowserAsync(url);
  },
  openExternal: (url) => Linking.openURL(url),
  openAppSettings: () => Linking.openSettings(),
};
