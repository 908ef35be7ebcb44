import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { buildSettings } from './build_settings';
import type { AppLinkService } from './types';

// In a browser the page's own address is the link that launched the app. It is read
// when this module loads, before navigation rewrites the address bar.
const launchAddress = Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.href : null;

/**
 * The address prefixes under which the app answers links: its scheme (in the browser, its
 * origin), and the https host of the e-mail action links, which Android and iOS hand to the
 * installed app (see the intent filter and associated domain in app.config.ts).
 */
export function appLinkPrefixes(): string[] {
  return [Linking.createURL('/'), `https://${buildSettings().appLinkHost}`];
}

export function createDeviceAppLinks(): AppLinkService {
  let taken = false;
  return {
    async takeInitialLink() {
      if (taken) return null;
      taken = true;
      return Platform.OS === 'web' ? launchAddress : Linking.getInitialURL();
    },
    subscribe(listener) {
      if (Platform.OS === 'web') {
        // expo-linking's browser stream reports every window message as a link to the page's
        // own address. In a browser a link opens the page (the initial link); what changes the
        // address of a running page without reloading it, besides the app's own navigation,
        // is a new fragment.
        const onHashChange = () => listener(window.location.href);
        window.addEventListener('hashchange', onHashChange);
        return () => window.removeEventListener('hashchange', onHashChange);
      }
      const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
      return () => subscription.remove();
    },
  };
}
