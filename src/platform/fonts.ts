import * as Font from 'expo-font';

/** Font files by the family name they are registered under (`require`d assets). */
export type FontFiles = Record<string, number>;

export async function loadFonts(files: FontFiles): Promise<void> {
  await Font.loadAsync(files);
}
