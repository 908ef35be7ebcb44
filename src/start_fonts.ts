// The entry imports this module before any other, so that the fonts are requested before
// the rest of the app's code runs. The launch screen stays until they are loaded.
import { loadFonts } from './platform/fonts';
import { appFontFiles } from './utils/app_fonts';

loadFonts(appFontFiles).catch(() => {
  // The launch screen waits for the same load and records its failure.
});
