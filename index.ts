import { registerRootComponent } from 'expo';

import { AppHost } from './src/app_host';
import { main } from './src/main';
import { keepLaunchScreen } from './src/platform/launch_screen';

keepLaunchScreen();
registerRootComponent(AppHost);
main();
