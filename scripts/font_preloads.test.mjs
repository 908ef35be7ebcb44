/**
 * @jest-environment node
 */
/* global test, expect, afterEach */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { addFontPreloads } from './font_preloads.mjs';

const font = (face) => `/assets/node_modules/@expo-google-fonts/poppins/${face}/Poppins_${face}.0123abcd.ttf`;
let dir;

afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** An export: index.html naming two start-up scripts; a chunk that only the code fetches later. */
function writeExport() {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-preloads-'));
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(js, { recursive: true });
  writeFileSync(
    path.join(dir, 'index.html'),
    '<html><head><title>x</title></head><body>' +
      '<script src="/_expo/static/js/web/__common-1.js" defer></script>' +
      '<script src="/_expo/static/js/web/index-2.js" defer></script></body></html>',
  );
  writeFileSync(path.join(js, '__common-1.js'), `__d(function(e,o,s,p,n){n.exports="${font('400Regular')}"},61,[]);`);
  writeFileSync(
    path.join(js, 'index-2.js'),
    `__d(function(e,o,s,p,n){n.exports="${font('700Bold')}"},62,[]);` +
      '__d(function(e,o,s,p,n){n.exports="/assets/node_modules/@expo/vector-icons/Fonts/MaterialIcons.ttf"},63,[]);',
  );
  writeFileSync(
    path.join(js, 'later_screens-3.js'),
    `__d(function(e,o,s,p,n){n.exports="${font('300Light')}"},64,[]);`,
  );
}

const preloads = () =>
  [...readFileSync(path.join(dir, 'index.html'), 'utf8').matchAll(/<link rel="preload" href="([^"]+)"/g)].map(
    (match) => match[1],
  );

test("preloads the app's fonts that the start-up scripts name, not those of later chunks nor the icons'", () => {
  writeExport();
  expect(addFontPreloads(dir)).toBe(2);
  expect(preloads()).toEqual([font('400Regular'), font('700Bold')]);
});

test('adds each link once when run again', () => {
  writeExport();
  addFontPreloads(dir);
  addFontPreloads(dir);
  expect(preloads()).toEqual([font('400Regular'), font('700Bold')]);
});
