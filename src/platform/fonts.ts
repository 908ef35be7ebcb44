import { loadAsync } from 'expo-font';

/** Font files by the family name they are registered under (`require`d assets). */
export type FontFiles = Record<string, number>;

/**
 * Starts loading the fonts before anything is drawn. expo-font keeps one load per family
 * under way, so `useFonts` joins this load instead of starting another.
 */
export function loadFonts(files: FontFiles): Promise<void> {
  return loadAsync(files);
}

/** `[loaded, error]` of the fonts: true once they can be drawn with, the error if the load failed. */
export { useFonts } from 'expo-font';
