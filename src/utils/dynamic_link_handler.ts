import { StackActions } from '@react-navigation/native';

import { debugLog } from './log';
import { navigatorKey } from './navigator_key';
import { parseUri } from './uri';

export const linkHandlingDelayMs = 3000;

/** Links waiting out their delay: every screen that listens hears a link, but it is acted on once. */
const pending = new Set<string>();

/** Turns an e-mail action link into the e-mail verified screen. */
export class DynamicLinkHandler {
  async handleLink(link: string): Promise<void> {
    if (pending.has(link)) return;
    pending.add(link);
    try {
      await new Promise((resolve) => setTimeout(resolve, linkHandlingDelayMs));
    } finally {
      pending.delete(link);
    }
    const uri = parseUri(link);
    debugLog('test dynamic link: ', link);
    debugLog('test dynamic link query param: ', uri.queryParameters);
    debugLog('test dynamic link query path: ', uri.path);
    debugLog('test dynamic link query data: ', uri.data);
    if (uri.path.toLowerCase() === '/auth/actions' && uri.queryParameters.mode === 'verifyEmail') {
      debugLog('test dynamic link verify email open');
      if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.push('/emailVerifiedSuccess'));
    }
  }
}
