// `node bench/form_browser.mjs [source folder]`: the form generator in headless Chromium.
// Draws forms of 10, 100 and 1,000 fields (every kind of field and rule, some fields shown
// on a condition) with React Native for Web in a production build, and prints the time to
// the first painted frame and the keystroke-to-paint time of typing into the last text box,
// with what each keystroke lays out. The source folder (default: this repository's src/) can
// be another checkout's, to compare; `--text-only` draws text boxes only, as the first form
// format had.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { formDefinition } from './form_definition.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const textOnly = args.includes('--text-only');
const source = path.resolve(args.find((arg) => !arg.startsWith('--')) ?? path.join(root, 'src'));
const sizes = [
  [10, 9],
  [100, 7],
  [1000, 5],
];
const keystrokes = 30;

const stubs = {
  name: 'stubs',
  setup(builder) {
    // The build settings, read by the message tables.
    builder.onResolve({ filter: /^expo-constants$/ }, () => ({ path: 'expo-constants', namespace: 'stub' }));
    builder.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({
      contents: 'export default { expoConfig: { extra: { settings: { supportEmail: "support@example.com" } } } };',
    }));
    // Packages come from this checkout whichever checkout's source is drawn: another checkout's
    // own copy of React beside this one's would break every hook.
    builder.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path.startsWith('@/') || args.pluginData === 'here' || args.resolveDir.startsWith(root + path.sep)
        ? undefined
        : builder.resolve(args.path, { kind: args.kind, resolveDir: root, pluginData: 'here' }),
    );
  },
};

async function bundle(folder) {
  const entry = path.join(folder, 'entry.tsx');
  writeFileSync(
    entry,
    (await import('node:fs'))
      .readFileSync(path.join(root, 'bench/form_browser/entry.tsx'), 'utf8')
      .replaceAll('../../src/', `${source}/`),
  );
  await build({
    entryPoints: [entry],
    outfile: path.join(folder, 'bench.js'),
    bundle: true,
    minify: true,
    format: 'iife',
    jsx: 'automatic',
    nodePaths: [path.join(root, 'node_modules')],
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    alias: { 'react-native': 'react-native-web' },
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_OS': '"web"' },
    loader: { '.ttf': 'empty', '.png': 'empty', '.js': 'jsx' },
    plugins: [stubs],
    logLevel: 'error',
  });
  writeFileSync(
    path.join(folder, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><style>html,body,#root{height:100%;margin:0}' +
      // The app's typeface, as the app registers it.
      ['400Regular', '600SemiBold', '700Bold']
        .map((face, index) => {
          const file = path.join(root, `node_modules/@expo-google-fonts/poppins/${face}/Poppins_${face}.ttf`);
          const family = ['poppins', 'poppins-semibold', 'poppins-bold'][index];
          return `@font-face{font-family:"${family}";src:url("file://${file}")}`;
        })
        .join('') +
      '</style></head>' +
      '<body><div id="root"></div><script src="bench.js"></script></body></html>',
  );
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** What one keystroke lays out, from a trace: the objects in need of layout, of all there are. */
async function layoutOfKeystroke(page, client) {
  const events = [];
  client.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const done = new Promise((resolve) => client.once('Tracing.tracingComplete', resolve));
  await client.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReportEvents' });
  await page.keyboard.press('z');
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
  await client.send('Tracing.end');
  await done;
  if (process.env.BENCH_TRACE) {
    const sums = {};
    const open = {};
    for (const event of events) {
      const name = event.name + (event.args?.data?.type ? `:${event.args.data.type}` : '');
      if (event.ph === 'X' && event.dur) sums[name] = (sums[name] ?? 0) + event.dur / 1000;
      if (event.ph === 'B') open[event.name] = event.ts;
      if (event.ph === 'E' && open[event.name] !== undefined)
        sums[event.name + '(BE)'] = (sums[event.name + '(BE)'] ?? 0) + (event.ts - open[event.name]) / 1000;
    }
    console.log(
      Object.entries(sums)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 15)
        .map(([n, d]) => `${n} ${d.toFixed(2)}`)
        .join('\n'),
    );
  }
  const layouts = events.filter((event) => event.name === 'Layout' && event.args?.beginData);
  return {
    dirty: Math.max(0, ...layouts.map((event) => event.args.beginData.dirtyObjects)),
    total: Math.max(0, ...layouts.map((event) => event.args.beginData.totalObjects)),
  };
}

async function measure(browser, folder, count, runs) {
  const form = formDefinition(count, { textOnly });
  const render = [];
  const typing = [];
  let layout;
  let elements;
  for (let run = 0; run < runs; run++) {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`file://${folder}/index.html`);
    render.push(await page.evaluate((text) => window.benchRender(text), form));
    elements = await page.evaluate(() => document.getElementById('root').querySelectorAll('*').length);
    const last = page.getByTestId(`form-field-f${count - 1}`);
    await last.scrollIntoViewIfNeeded();
    await last.focus();
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
    await page.evaluate(() => (window.benchLatencies.length = 0));
    for (let key = 0; key < keystrokes; key++) {
      await page.keyboard.press(String.fromCharCode(97 + (key % 26)));
      await page.waitForFunction((length) => window.benchLatencies.length >= length, key + 1);
    }
    typing.push(median(await page.evaluate(() => window.benchLatencies)));
    if (run === 0) layout = await layoutOfKeystroke(page, await page.context().newCDPSession(page));
    await page.close();
  }
  return { count, render: median(render), typing: median(typing), layout, elements };
}

const folder = mkdtempSync(path.join(os.tmpdir(), 'form-bench-'));
try {
  await bundle(folder);
  if (process.env.BENCH_PAGE_DIR) {
    // Only the page, for a look at it in a browser.
    (await import('node:fs')).cpSync(folder, process.env.BENCH_PAGE_DIR, { recursive: true });
    process.exit(0);
  }
  // Frames are drawn as soon as they are ready, not at the display's rate, so a keystroke's
  // time is the work it causes and not the wait for the next frame.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs, '--disable-gpu-vsync', '--disable-frame-rate-limit'],
  });
  try {
    const warm = await browser.newPage();
    await warm.goto(`file://${folder}/index.html`);
    await warm.evaluate((text) => window.benchRender(text), formDefinition(300, { textOnly }));
    await warm.close();
    const rows = [];
    for (const [count, runs] of sizes) rows.push(await measure(browser, folder, count, runs));
    const ms = (value) => value.toFixed(2).padStart(9);
    console.log('');
    console.log(`FormGenerator in headless Chromium (React Native for Web, production build) from ${source}`);
    console.log(
      textOnly ? 'Text boxes only.' : 'Every kind of field and rule; one field in eight shown on a condition.',
    );
    console.log('render: from mounting to the first painted frame; keystroke: from a key press in the last text box');
    console.log('to the end of the frame that shows it (median of 30 per load); medians over several loads, in ms.');
    console.log('layout: the layout objects one keystroke re-lays out, of all there are.');
    console.log('   fields    render  per field  keystroke   elements  layout (dirty / total)');
    for (const { count, render, typing, layout, elements } of rows) {
      console.log(
        `${String(count).padStart(9)} ${ms(render)} ${ms(render / count)}  ${ms(typing)}  ${String(elements).padStart(9)}  ${layout.dirty} / ${layout.total}`,
      );
    }
    const [, hundred, thousand] = rows;
    console.log(
      `per-field render cost at 1,000 fields / at 100 fields: ${(thousand.render / 1000 / (hundred.render / 100)).toFixed(2)}×; ` +
        `keystroke at 1,000 fields: ${thousand.typing.toFixed(1)} ms (goal: under 16 ms)`,
    );
  } finally {
    await browser.close();
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}
