import { loadFonts, type FontFiles } from '@/platform/fonts';
import { services } from '@/platform/services';
import { fontFamilies } from './app_fonts';

/** The faces only later screens draw with (the profile menu, the video step); see app_fonts.ts. */
const laterFontFiles: FontFiles = {
  [fontFamilies.light]: require('@expo-google-fonts/poppins/300Light/Poppins_300Light.ttf'),
  [fontFamilies.medium]: require('@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf'),
};

let loading: Promise<void> | undefined;

/**
 * Loads the later screens' faces, once; settles when they can be drawn with. A face that
 * cannot be loaded is recorded and the system font stands in, as for the first screen's.
 */
export function loadLaterFonts(): Promise<void> {
  loading ??= Promise.resolve()
    .then(() => loadFonts(laterFontFiles))
    .catch((error: unknown) =>
      services().crashReporting.recordError(error instanceof Error ? error : new Error(String(error)), 'fonts'),
    );
  return loading;
}
