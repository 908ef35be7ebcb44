// First, so that the fonts are on their way while the rest of the app's code loads.
import './src/start_fonts';
// Second, so that the reads start-up waits for are under way too.
import { startupReads } from './src/start_reads';

import { registerRootComponent } from 'expo';

import { AppHost } from './src/app_host';
import { main } from './src/main';
import { buildSettings } from './src/platform/build_settings';
import { createServices } from './src/platform/device_services';
import { keepLaunchScreen } from './src/platform/launch_screen';
import { setServices } from './src/platform/services';
import { installWebAccessibility } from './src/platform/web_accessibility';
import { AppCache } from './src/utils/app_cache';
import { handleFirebaseBackgroundMessage } from './src/utils/firebase_handler';

keepLaunchScreen();
installWebAccessibility();
// The local Remote Config serves the template's values for the language the app shows.
setServices(createServices(buildSettings(), () => new AppCache().languageCode, startupReads));
// Cloud Messaging wants its background handler before the root component is registered:
// a message may start the app with no screen at all.
handleFirebaseBackgroundMessage();
registerRootComponent(AppHost);
main();
