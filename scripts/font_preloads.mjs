// Adds preload links for the fonts of the app's first screen to a web export's index.html,
// so that the browser fetches them while it is still loading the JavaScript, instead of only
// when the app asks for them. The launch screen stays until they are loaded (src/app_host.tsx).
// They are the app's own fonts that the start-up scripts (those index.html names) name; the
// faces that only later screens draw with are named in those screens' chunk and fetched with
// it, after the first screen (src/utils/later_fonts.ts). Icon fonts are fetched when drawn.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** An address of one of the app's own fonts in the export (src/utils/app_fonts.ts). */
const appFont = /\/assets\/node_modules\/@expo-google-fonts\/[^"'`\s]+\.ttf/g;

export function addFontPreloads(exportDir) {
  const indexFile = path.join(exportDir, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  const fonts = new Set();
  for (const script of scripts) {
    const code = readFileSync(path.join(exportDir, ...script.split('/').filter(Boolean)), 'utf8');
    for (const [href] of code.matchAll(appFont)) fonts.add(href);
  }
  const links = [...fonts]
    .sort()
    .filter((href) => !html.includes(`href="${href}"`))
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin>`);
  html = html.replace('</head>', `${links.join('')}</head>`);
  writeFileSync(indexFile, html);
  return fonts.size;
}
