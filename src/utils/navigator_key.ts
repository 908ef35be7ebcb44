import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootParamList } from './routes';

/** The root navigator, for navigation from places without a screen of their own. */
export const navigatorKey = createNavigationContainerRef<RootParamList>();
