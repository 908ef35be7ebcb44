import { createElement } from 'react';
import { Platform } from 'react-native';

import { runApp, showStartupFailure } from './app_host';
import { MyApp } from './my_app';
import { services } from './platform/services';
import type { FirebaseOptions } from './platform/types';
import { S } from './generated/l10n';
import { appLocale } from './provider/app_provider';
import { MultiProvider } from './provider/provider_registry';
import { PrefsHelper } from './storage/prefs_helper';
import { AppCache } from './utils/app_cache';
import { afterFirstScreen } from './utils/after_paint';
import { AppColors } from './utils/app_colors';
import {
  createNotificationChannelAtStart,
  handleFirebaseBackgroundMessage,
  requestIosNotificationPermission,
} from './utils/firebase_handler';
import { setupRemoteConfig } from './utils/utils';
import { laterCode } from './ui/later_code';

export { navigatorKey } from './utils/navigator_key';

/**
 * The shared state objects, in their registration order, by the names their classes are
 * registered as: the code of a class comes with the first screen that looks it up.
 */
export const sharedStateObjects = [
  'AppProvider',
  'AuthProvider',
  'LiveSessionRoomProvider',
  'ProfileProvider',
  'RemoteConfigProvider',
  'FireStoreProvider',
] as const;

let removeErrorHook: (() => void) | undefined;

/**
 * Brings the app from process start to its first screen, in a fixed order. A failing
 * awaited step is recorded and replaces the launch screen by a failure screen with a retry.
 */
export async function initializeMainApp(options: FirebaseOptions): Promise<void> {
  const { systemUi, firebaseApp, crashReporting } = services();
  try {
    // 1. React Native's bindings are in place before any module of the app runs.
    systemUi.setStatusBarColor(AppColors.primary); // 2
    await new PrefsHelper().getProfileUpdateStatus(); // 3
    // 4: the root falls back to "en". The texts of the stored language are fetched beside
    // the next steps instead of once the root asks for them (it loads them again, failing as it would).
    void new AppCache()
      .initializeCache()
      .then(() => S.preload(appLocale()))
      .catch(() => {});
    await firebaseApp.initializeApp(options); // 5
    void new PrefsHelper().clearSecureStorageOnReinstall().catch(() => {}); // 6: the next start tries again
    await crashReporting.setCollectionEnabled(true); // 7
    removeErrorHook?.();
    removeErrorHook = crashReporting.installGlobalErrorHandler(); // 8
    if (Platform.OS === 'ios') await requestIosNotificationPermission(); // 9
    handleFirebaseBackgroundMessage(); // 10
    // Android: the channel is there before any message arrives; the permission to post is asked
    // for later, at a moment the user understands (after an audition is submitted), never here.
    if (Platform.OS === 'android') createNotificationChannelAtStart();
    await setupRemoteConfig(); // 11
    runApp(createElement(MultiProvider, { registrations: sharedStateObjects }, createElement(MyApp))); // 12, 13
    // Once the first screen has been drawn, with the later screens' code: the address changed
    // through a mailed link reaches the backend (not awaited; it needs the Authentication SDK,
    // fetched then too), and the HTTP client's code is fetched ahead of the first request.
    afterFirstScreen(() => {
      laterCode().then(
        (later) => {
          later.updateBackendEmailWhenRestored();
          later.preloadHttpClient();
        },
        () => {
          // The next start tries again; the first request fetches the client itself.
        },
      );
    });
  } catch (caught) {
    const error = caught instanceof Error ? caught : new Error(String(caught));
    crashReporting.recordError(error, 'start-up');
    showStartupFailure(error, () => void initializeMainApp(options));
  }
}
