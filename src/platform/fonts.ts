import * as Font from 'expo-font';

/** Font files by the family name they are registered under (`require`d assets). */
export type FontFiles = Record<string, number>;

let loading: { files: FontFiles; done: Promise<void> } | undefined;

/** Loads the fonts; asked again for the same files, it answers with the load already under way. */
export function loadFonts(files: FontFiles): Promise<void> {
  if (loading?.files !== files) loading = { files, done: Font.loadAsync(files) };
  return loading.done;
}
