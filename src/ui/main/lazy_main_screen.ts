import { lazyScreen } from '@/base/lazy_screen';

/**
 * The two-tab main screen, in a chunk of its own with the tab view it draws with: it is the
 * first screen of someone signed in with an account, whose first tab, the home screen, has a
 * chunk of its own too. The second tab's screen comes with the later screens.
 */
export const LazyMainScreen = lazyScreen(async () => (await import('./main_screen')).MainScreen);
