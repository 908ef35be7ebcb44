// Adds preload links for the app's own fonts to a web export's index.html, so that the
// browser fetches them while it is still loading the JavaScript, instead of only when the
// app asks for them. The launch screen stays until they are loaded (src/app_host.tsx).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Where the app's fonts come from (src/utils/app_fonts.ts); icon fonts are fetched when drawn. */
const appFontPackage = `${path.sep}@expo-google-fonts${path.sep}`;

export function addFontPreloads(exportDir) {
  const assets = path.join(exportDir, 'assets');
  const fonts = readdirSync(assets, { recursive: true })
    .map(String)
    .filter((file) => file.endsWith('.ttf') && `${path.sep}${file}`.includes(appFontPackage))
    .sort();
  const indexFile = path.join(exportDir, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  const links = fonts
    .map((file) => `/assets/${file.split(path.sep).join('/')}`)
    .filter((href) => !html.includes(`href="${href}"`))
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin>`);
  html = html.replace('</head>', `${links.join('')}</head>`);
  writeFileSync(indexFile, html);
  return fonts.length;
}
