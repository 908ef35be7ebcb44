import { lazyScreen } from '@/base/lazy_screen';

/**
 * The home screen, in a chunk of its own with the SVG library it draws with: it is the
 * first screen only when there are no intro slides, and a tab of the main screen.
 */
export const LazyHomeScreen = lazyScreen(async () => (await import('./home_screen')).HomeScreen);
