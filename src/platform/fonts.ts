import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

/** Font files by the family name they are registered under (`require`d assets; addresses in a browser). */
export type FontFiles = Record<string, number | string>;

const loads = new Map<string, Promise<void>>();
const loaded = new Set<string>();

/**
 * One face, loaded once. In a browser it is added to the page's fonts as it is: expo-font
 * writes its style sheet anew for every font it loads (the icons' too), and the browser then
 * forgets the faces loaded before, loading each again when it is next drawn with.
 */
function loadFace(family: string, file: number | string): Promise<void> {
  let load = loads.get(family);
  if (!load) {
    if (Platform.OS === 'web' && typeof file === 'string' && typeof FontFace !== 'undefined') {
      const face = new FontFace(family, `url(${JSON.stringify(file)})`);
      document.fonts.add(face);
      load = face.load().then(() => undefined);
    } else {
      load = loadAsync({ [family]: file });
    }
    load = load.then(
      () => void loaded.add(family),
      (error: unknown) => {
        // Tried again by the next caller.
        loads.delete(family);
        throw error;
      },
    );
    loads.set(family, load);
  }
  return load;
}

/**
 * Loads the fonts, each once however often it is asked for; settles when they can be drawn
 * with. The entry starts the first screen's before anything is drawn; the later screens' come
 * with their code.
 */
export async function loadFonts(files: FontFiles): Promise<void> {
  await Promise.all(Object.entries(files).map(([family, file]) => loadFace(family, file)));
}

/** `[loaded, error]` of the fonts: true once they can be drawn with, the error if the load failed. */
export function useFonts(files: FontFiles): [boolean, Error | null] {
  const families = Object.keys(files);
  const [state, setState] = useState<[boolean, Error | null]>(() => [
    families.every((family) => loaded.has(family)),
    null,
  ]);
  useEffect(() => {
    let live = true;
    loadFonts(files).then(
      () => live && setState([true, null]),
      (error: unknown) => live && setState([false, error instanceof Error ? error : new Error(String(error))]),
    );
    return () => {
      live = false;
    };
    // The files of a font name never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [families.join()]);
  return state;
}
