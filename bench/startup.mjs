// `node bench/startup.mjs`: how fast the app shows its first screen in a browser, and how
// much code it ships.
//
// For each app measured it exports the web build (with source maps) and the Android bundle
// of the local profile and of the release (firebase) profile into a temporary folder, serves
// the web build gzip-compressed on loopback, then loads it in headless Chromium many times,
// a fresh browser context each load, alternating between the apps. It prints, per app:
// - the time from navigation to the first screen's text (median and spread),
// - the JavaScript loaded before that text (gzip bytes as sent, and bytes unpacked), and
//   the data fetched before it (the local profile's Remote Config template, which the
//   server also answers, in place of the local stack's Cloud Storage service),
// - when the fonts were requested,
// - the Android bundle (Hermes bytecode) of both profiles and the assets of the native
//   export, fonts apart,
// - a breakdown by package of the start-up JavaScript, from the source maps,
// - a breakdown by package of each Android bundle's bytecode, from its source map (the part
//   of the file the map accounts for: functions' code; string tables and headers apart).
//
// Options:
//   --app DIR       an app folder to measure (default: this checkout); may be repeated,
//                   e.g. to measure an older checkout beside this one in one sitting
//   --blank         also measure a blank Expo app of the same SDK, as a yardstick: it is
//                   created in the system's temporary folder from the npm registry, with
//                   the versions this checkout has installed
//   --runs N        loads per app (default 15)
//   --top N         packages listed in the breakdown (default 25)
//   --no-android    skip the Android export
//   --split N       also load each app N times under Chromium's tracing and print where the
//                   time to the first text goes: the HTML, the start-up scripts' download,
//                   their compilation off the page's thread, their evaluation, then the page's
//                   tasks and idle time until the text, and any performance marks the page set
//                   (add some with performance.mark() to split the start-up steps; tracing
//                   slows the page, so these figures run above the timed ones)
import { spawnSync } from 'node:child_process';
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { contentTypes } from '../scripts/serve_web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = (await import('node:module')).createRequire(path.join(root, 'package.json'));
const { SourceMapConsumer } = require('source-map');

function parseArgs(argv) {
  const options = { apps: [], blank: false, runs: 15, top: 25, android: true, split: 0 };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--app') options.apps.push(path.resolve(argv[++i]));
    else if (arg === '--blank') options.blank = true;
    else if (arg === '--runs') options.runs = Number(argv[++i]);
    else if (arg === '--top') options.top = Number(argv[++i]);
    else if (arg === '--no-android') options.android = false;
    else if (arg === '--split') options.split = Number(argv[++i]);
    else throw new Error(`Unknown option ${arg}`);
  }
  if (options.apps.length === 0) options.apps.push(root);
  return options;
}

function run(command, args, options) {
  const result = spawnSync(command, args, { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', ...options });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed in ${options.cwd}:\n${result.stdout}\n${result.stderr}`);
  }
}

const work = path.join(os.tmpdir(), 'velmora-bench-startup');

/** Exports `platform` of the app in `dir` into a fresh folder; returns that folder. */
async function exportApp(dir, name, platform, env = {}) {
  const out = path.join(work, name, platform);
  const metroTmp = path.join(work, name, `${platform}-tmp`);
  rmSync(out, { recursive: true, force: true });
  rmSync(metroTmp, { recursive: true, force: true });
  mkdirSync(metroTmp, { recursive: true });
  const started = Date.now();
  run('npx', ['expo', 'export', '-p', platform, '--output-dir', out, '--clear', '--source-maps'], {
    cwd: dir,
    // Metro's cache lives in the temporary folder: each export gets its own, so settings of
    // another build never leak in.
    env: { ...process.env, ...env, TMPDIR: metroTmp, CI: '1', EXPO_OFFLINE: '1' },
  });
  // What the app's own build adds to its web export (preload links, the start-up bundle in
  // pieces), where it has those steps.
  const preloads = path.join(dir, 'scripts', 'font_preloads.mjs');
  if (platform === 'web' && existsSync(preloads)) (await import(preloads)).addFontPreloads(out);
  const pieces = path.join(dir, 'scripts', 'startup_scripts.mjs');
  if (platform === 'web' && existsSync(pieces)) (await import(pieces)).splitStartupScript(out);
  console.log(`  ${name}: ${platform} export in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return out;
}

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** The Android bundle and the assets of the native export, in bytes. */
function androidFigures(out) {
  const files = filesUnder(out);
  const bundle = files.filter((file) => /\.(hbc|js)$/.test(file) && file.includes(`${path.sep}android${path.sep}`));
  const assets = files.filter((file) => file.includes(`${path.sep}assets${path.sep}`));
  const size = (list) => list.reduce((sum, file) => sum + statSync(file).size, 0);
  const fonts = assets.filter((file) =>
    readFileSync(file)
      .subarray(0, 4)
      .equals(Buffer.from([0, 1, 0, 0])),
  );
  return {
    bundle: size(bundle),
    assets: size(assets),
    fonts: size(fonts),
    fontFiles: fonts.length,
    ...bytecodeByPackage(bundle.filter((file) => file.endsWith('.hbc'))),
  };
}

/**
 * Bytes of Hermes bytecode by package: its source map places each function's code on line 1
 * at the code's offset in the file, so the span up to the next mapping belongs to that source.
 */
function bytecodeByPackage(files) {
  const byPackage = new Map();
  let mapped = 0;
  for (const file of files) {
    if (!existsSync(`${file}.map`)) continue;
    const consumer = new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8')));
    const mappings = [];
    consumer.eachMapping((mapping) => mappings.push(mapping));
    mappings.sort((a, b) => a.generatedLine - b.generatedLine || a.generatedColumn - b.generatedColumn);
    for (let i = 0; i + 1 < mappings.length; i++) {
      const [here, next] = [mappings[i], mappings[i + 1]];
      if (!here.source || here.generatedLine !== next.generatedLine) continue;
      const length = next.generatedColumn - here.generatedColumn;
      const name = packageOf(here.source);
      byPackage.set(name, (byPackage.get(name) ?? 0) + length);
      mapped += length;
    }
  }
  return { byPackage, mapped };
}

/** The rows of a breakdown, largest first: `share` turns bytes into the second column, named `unit`. */
function printBreakdown(byPackage, top, share, unit) {
  const rows = [...byPackage].sort((a, b) => b[1] - a[1]);
  const rest = rows.slice(top).reduce((sum, [, bytes]) => sum + bytes, 0);
  const lines = rows.slice(0, top).concat(rest ? [[`(${rows.length - top} more)`, rest]] : []);
  for (const [name, bytes] of lines) {
    console.log(`  ${kb(bytes).padStart(10)}  ~${kb(share(bytes)).padStart(9)} ${unit}  ${name}`);
  }
}

const compressible = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.map']);

/**
 * Serves the export folder of `target` (once exported) with an index.html fallback,
 * compressing what compresses. It also stands in for the local stack's Cloud Storage service
 * where the app fetches its Remote Config template from it: the app is exported with this
 * server's address as the service's, and the template is answered as the service answers it
 * (uncompressed, cross-origin allowed).
 */
function serve(target) {
  const cache = new Map();
  const template = path.join(target.dir, 'remoteconfig.template.json');
  const server = http.createServer((request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    if (/^\/v1\/projects\/[^/]+\/remoteConfig$/.test(pathname) && existsSync(template)) {
      const body = readFileSync(template);
      response.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': body.length,
        'Access-Control-Allow-Origin': '*',
        'Cache-Control': 'no-cache',
      });
      response.end(body);
      return;
    }
    const dir = target.web;
    let file = path.resolve(dir, '.' + decodeURIComponent(pathname));
    if (!file.startsWith(dir + path.sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(dir, 'index.html');
    }
    const ext = path.extname(file);
    let body = readFileSync(file);
    const headers = { 'Content-Type': contentTypes[ext] ?? 'application/octet-stream', 'Cache-Control': 'no-store' };
    if (compressible.has(ext) && /\bgzip\b/.test(String(request.headers['accept-encoding']))) {
      if (!cache.has(file)) cache.set(file, gzipSync(body, { level: 6 }));
      body = cache.get(file);
      headers['Content-Encoding'] = 'gzip';
    }
    response.writeHead(200, { ...headers, 'Content-Length': body.length });
    response.end(body);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, host: `127.0.0.1:${server.address().port}`, url: `http://127.0.0.1:${server.address().port}` }),
    );
  });
}

// Runs in the page before its own scripts: notes the first frame in which the root holds text,
// as the time its frame callback runs. (The callback's timestamp is when the frame began: a
// frame that began while a long task was still putting the text in place carries a time
// before the text was there.)
function watchFirstText() {
  const startedAt = performance.now();
  void startedAt;
  const check = () => {
    const rootElement = document.getElementById('root');
    if (!rootElement || !rootElement.textContent?.trim()) return false;
    observer.disconnect();
    const domTime = performance.now();
    requestAnimationFrame(() => {
      window.__firstText = { domTime, frameTime: performance.now(), text: rootElement.innerText.trim().slice(0, 80) };
    });
    return true;
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

async function loadOnce(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFirstText);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstText, undefined, { timeout: 60_000, polling: 50 });
    return await page.evaluate(() => {
      const first = window.__firstText;
      const entries = performance.getEntriesByType('resource');
      const before = entries.filter((entry) => entry.responseEnd <= first.frameTime);
      const scripts = before.filter((entry) => entry.initiatorType === 'script' || /\.js(\?|$)/.test(entry.name));
      const data = before.filter(
        (entry) => entry.initiatorType === 'fetch' || entry.initiatorType === 'xmlhttprequest',
      );
      const fonts = entries.filter((entry) => /\.(ttf|otf|woff2?)(\?|$)/.test(entry.name));
      return {
        firstText: first.frameTime,
        text: first.text,
        jsGzip: scripts.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
        jsBytes: scripts.reduce((sum, entry) => sum + entry.decodedBodySize, 0),
        jsFiles: scripts.map((entry) => new URL(entry.name).pathname),
        dataBytes: data.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
        dataFiles: data.map((entry) => new URL(entry.name).pathname),
        fontsRequested: fonts.length ? Math.min(...fonts.map((entry) => entry.startTime)) : null,
        fontFiles: fonts.length,
      };
    });
  } finally {
    await context.close();
  }
}

const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'toplevel',
];

/** One load under tracing: where the time to the first text went (ms from navigation). */
async function tracedLoad(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFirstText);
    await browser.startTracing(page, { categories: traceCategories });
    let load;
    try {
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForFunction(() => window.__firstText, undefined, { timeout: 60_000, polling: 50 });
      load = await page.evaluate(() => {
        const navigation = performance.getEntriesByType('navigation')[0];
        const scripts = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.initiatorType === 'script' && entry.startTime < navigation.domInteractive);
        return {
          ...window.__firstText,
          html: navigation.responseEnd,
          scripts: scripts.map((entry) => entry.name),
          scriptsLoaded: Math.max(...scripts.map((entry) => entry.responseEnd)),
          marks: performance.getEntriesByType('mark').map((mark) => [mark.name, mark.startTime]),
        };
      });
    } finally {
      const trace = JSON.parse(String(await browser.stopTracing()));
      if (load) Object.assign(load, splitOfTrace(trace.traceEvents ?? trace, load));
    }
    return load;
  } finally {
    await context.close();
  }
}

/** From a trace: compilation, evaluation of the start-up scripts, and the page's tasks after them. */
function splitOfTrace(events, load) {
  const start = events
    .filter((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith('http'))
    .at(-1);
  const at = (ts) => (ts - start.ts) / 1000;
  const threads = new Map(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name').map((e) => [`${e.pid}:${e.tid}`, e.args.name]),
  );
  const main = (e) => e.pid === start.pid && threads.get(`${e.pid}:${e.tid}`) === 'CrRendererMain';
  const scripts = new Set(load.scripts);
  const compiled = events.filter(
    (e) => e.pid === start.pid && e.name === 'v8.parseOnBackground' && scripts.has(e.args?.data?.url),
  );
  const evaluated = events.filter(
    (e) => main(e) && e.ph === 'X' && e.name === 'EvaluateScript' && scripts.has(e.args?.data?.url),
  );
  const compiledBy = Math.max(...compiled.map((e) => at(e.ts + e.dur)));
  const evaluationStart = Math.min(...evaluated.map((e) => at(e.ts)));
  const evaluationEnd = Math.max(...evaluated.map((e) => at(e.ts + e.dur)));
  const within = (e) => at(e.ts) >= evaluationEnd && at(e.ts) < load.domTime;
  const tasks = events.filter((e) => main(e) && e.ph === 'X' && e.name === 'RunTask' && within(e));
  const busy = tasks.reduce((sum, e) => sum + Math.min(e.dur / 1000, load.domTime - at(e.ts)), 0);
  const styleAndLayout = events
    .filter((e) => main(e) && e.ph === 'X' && (e.name === 'Layout' || e.name === 'UpdateLayoutTree') && within(e))
    .reduce((sum, e) => sum + e.dur / 1000, 0);
  return { compiledBy, evaluationStart, evaluationEnd, tasks: tasks.length, busy, styleAndLayout };
}

function printSplit(loads) {
  const m = (pick) => median(loads.map(pick));
  const ms = (value) => `${value.toFixed(0)} ms`;
  const rows = [
    [m((l) => l.html), 'HTML received'],
    [m((l) => l.scriptsLoaded), `start-up scripts received (${loads[0].scripts.length} file(s))`],
    [m((l) => l.compiledBy), "their compilation off the page's thread done"],
    [m((l) => l.evaluationStart), 'the first of them begins to run'],
    [
      m((l) => l.evaluationEnd),
      `the last of them has run (${ms(m((l) => l.evaluationEnd - l.evaluationStart))} after the first began)`,
    ],
    [
      m((l) => l.domTime),
      `the text is in the page: ${ms(m((l) => l.domTime - l.evaluationEnd))} after that, ${ms(m((l) => l.busy))} of it in ${Math.round(m((l) => l.tasks))} task(s) (style and layout ${ms(m((l) => l.styleAndLayout))}), the rest idle`,
    ],
    [m((l) => l.frameTime), 'the first frame with the text'],
  ];
  for (const name of new Set(loads.flatMap((l) => l.marks.map(([mark]) => mark)))) {
    const times = loads.map((l) => l.marks.find(([mark]) => mark === name)?.[1]).filter((time) => time !== undefined);
    rows.push([
      median(times),
      `mark ${name}${times.length < loads.length ? ` (${times.length} of ${loads.length} loads)` : ''}`,
    ]);
  }
  console.log(`where the time to the first text goes (median of ${loads.length} traced loads, ms from navigation):`);
  for (const [time, what] of rows.sort((a, b) => a[0] - b[0])) console.log(`  ${time.toFixed(0).padStart(5)}  ${what}`);
}

/** Package of a source path: the folder after the last node_modules, or the app's own folder. */
function packageOf(source) {
  const normal = source.replace(/\\/g, '/');
  const at = normal.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = normal.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const parts = normal
    .replace(/^(\.\.\/)+/, '')
    .replace(/^\//, '')
    .split('/');
  if (parts[0] === 'src' && parts.length > 2) return `(app) src/${parts[1]}`;
  return `(app) ${parts[0]}`;
}

/** Bytes of the given bundle files by package, from their source maps (minified bytes, and a gzip share). */
function breakdown(dir, jsFiles) {
  const byPackage = new Map();
  let total = 0;
  let totalGzip = 0;
  const count = (name, bytes) => byPackage.set(name, (byPackage.get(name) ?? 0) + bytes);
  for (const file of new Set(jsFiles)) {
    const local = path.join(dir, file);
    const mapFile = `${local}.map`;
    if (!existsSync(local) || !existsSync(mapFile)) continue;
    const code = readFileSync(local, 'utf8');
    totalGzip += gzipSync(code, { level: 6 }).length;
    total += code.length;
    const lines = code.split('\n');
    const consumer = new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')));
    let covered = 0;
    let previous;
    const add = (mapping, end) => {
      const length = end - mapping.generatedColumn;
      if (length <= 0) return;
      count(mapping.source ? packageOf(mapping.source) : '(bundler)', length);
      covered += length;
    };
    consumer.eachMapping((mapping) => {
      if (previous && previous.generatedLine === mapping.generatedLine) add(previous, mapping.generatedColumn);
      else if (previous) add(previous, lines[previous.generatedLine - 1]?.length ?? previous.generatedColumn);
      previous = mapping;
    });
    if (previous) add(previous, lines[previous.generatedLine - 1]?.length ?? previous.generatedColumn);
    // What no mapping covers: modules the bundler maps without code positions (JSON, such as
    // a Remote Config template with its pictures inlined) and the bundler's own lines.
    if (code.length > covered) count('(not in the source map: JSON modules, bundler lines)', code.length - covered);
  }
  return { byPackage, total, totalGzip };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const quantile = (values, q) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(q * values.length))];
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** A blank Expo app with this checkout's versions of expo, React and React Native. */
function blankApp() {
  // The installed version, or the one this SDK pins for packages the app does not use.
  const pinned = JSON.parse(readFileSync(path.join(root, 'node_modules', 'expo', 'bundledNativeModules.json')));
  const version = (name) => {
    const file = path.join(root, 'node_modules', name, 'package.json');
    return existsSync(file) ? JSON.parse(readFileSync(file)).version : pinned[name];
  };
  const dependencies = Object.fromEntries(
    ['expo', 'expo-status-bar', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'].map(
      (name) => [name, version(name)],
    ),
  );
  const devDependencies = { typescript: version('typescript'), '@types/react': version('@types/react') };
  const key = createHash('sha256').update(JSON.stringify(dependencies)).digest('hex').slice(0, 10);
  const dir = path.join(os.tmpdir(), `velmora-bench-blank-${key}`);
  if (existsSync(path.join(dir, 'node_modules', 'expo'))) return dir;
  mkdirSync(dir, { recursive: true });
  const files = {
    'package.json': JSON.stringify({
      name: 'blank',
      version: '1.0.0',
      main: 'index.ts',
      dependencies,
      devDependencies,
    }),
    'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank', version: '1.0.0' } }),
    'tsconfig.json': JSON.stringify({ extends: 'expo/tsconfig.base', compilerOptions: { strict: true } }),
    'index.ts':
      "import { registerRootComponent } from 'expo';\n\nimport App from './App';\n\nregisterRootComponent(App);\n",
    'App.tsx': [
      "import { StatusBar } from 'expo-status-bar';",
      "import { StyleSheet, Text, View } from 'react-native';",
      '',
      'export default function App() {',
      '  return (',
      '    <View style={styles.container}>',
      '      <Text>Open up App.tsx to start working on your app!</Text>',
      '      <StatusBar style="auto" />',
      '    </View>',
      '  );',
      '}',
      '',
      "const styles = StyleSheet.create({ container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' } });",
      '',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  console.log(`  creating the blank app in ${dir} (npm install)`);
  run('npm', ['install', '--no-audit', '--no-fund', '--prefer-offline'], { cwd: dir });
  return dir;
}

// The firebase profile's build settings, placeholders (its bundle is measured, never run).
const placeholderOptions = JSON.stringify({
  apiKey: 'bundle-check',
  appId: '1:000000000000:android:0000',
  messagingSenderId: '000000000000',
  projectId: 'velmora-bundle-check',
  storageBucket: 'velmora-bundle-check.appspot.com',
});
const releaseEnv = { VELMORA_FIREBASE_ANDROID: placeholderOptions, VELMORA_FIREBASE_IOS: placeholderOptions };

const options = parseArgs(process.argv.slice(2));
const targets = options.apps.map((dir, index) => ({
  name: options.apps.length > 1 ? `${path.basename(dir)}#${index + 1}` : 'velmora',
  dir,
}));
if (options.blank) targets.push({ name: 'blank', dir: blankApp(), blank: true });

console.log('Exporting');
for (const target of targets) {
  target.serving = await serve(target);
  const env = { VELMORA_STORAGE_EMULATOR_HOST: target.serving.host };
  target.web = await exportApp(target.dir, target.name, 'web', env);
  if (options.android) {
    target.android = androidFigures(await exportApp(target.dir, target.name, 'android', env));
    // The release profile, which a store build ships (the blank app has but one).
    target.release = target.blank
      ? target.android
      : androidFigures(await exportApp(target.dir, `${target.name}-release`, 'android', { ...env, ...releaseEnv }));
  }
}

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH).');
const browser = await chromium.launch({ executablePath, args: chromiumArgs });
try {
  for (const target of targets) {
    target.loads = [];
    await loadOnce(browser, target.serving.url); // warm the server's compression cache
  }
  console.log(`Loading each app ${options.runs} times, alternating`);
  for (let run = 0; run < options.runs; run++) {
    for (const target of targets) target.loads.push(await loadOnce(browser, target.serving.url));
  }
  if (options.split > 0) console.log(`Loading each app ${options.split} times under tracing, alternating`);
  for (let run = 0; run < options.split; run++) {
    for (const target of targets) (target.traced ??= []).push(await tracedLoad(browser, target.serving.url));
  }
} finally {
  await browser.close();
  for (const target of targets) target.serving?.server.close();
}

const blank = targets.find((target) => target.blank);
// The medians first: every app is compared with the blank one, which is measured last.
for (const target of targets) {
  target.time = median(target.loads.map((load) => load.firstText));
  target.jsGzip = median(target.loads.map((load) => load.jsGzip));
}
const ratio = (value, base) => (base ? ` (${(value / base).toFixed(2)}× blank)` : '');
for (const target of targets) {
  const loads = target.loads;
  const times = loads.map((load) => load.firstText);
  const last = loads.at(-1);
  const fonts = loads.map((load) => load.fontsRequested).filter((value) => value != null);
  console.log(`\n== ${target.name} (${target.dir})`);
  console.log(`first screen text: "${last.text.replace(/\s+/g, ' ')}"`);
  console.log(
    `time to first screen text: median ${target.time.toFixed(0)} ms, p10 ${quantile(times, 0.1).toFixed(0)} ms, p90 ${quantile(times, 0.9).toFixed(0)} ms${ratio(target.time, blank?.time)}`,
  );
  console.log(
    `JavaScript before it: ${kb(target.jsGzip)} gzip, ${kb(median(loads.map((load) => load.jsBytes)))} unpacked, ${last.jsFiles.length} file(s)${ratio(target.jsGzip, blank?.jsGzip)}`,
  );
  if (last.dataFiles.length) {
    console.log(
      `data fetched before it: ${kb(median(loads.map((load) => load.dataBytes)))} as sent (${last.dataFiles.join(', ')})`,
    );
  }
  console.log(
    fonts.length
      ? `fonts requested at: median ${median(fonts).toFixed(0)} ms (${last.fontFiles} file(s))`
      : 'fonts requested: none',
  );
  if (target.android) {
    const a = target.android;
    console.log(
      `Android bundle: ${mb(a.bundle)}${ratio(a.bundle, blank?.android?.bundle)}; native export assets ${mb(a.assets)}, of which fonts ${mb(a.fonts)} (${a.fontFiles} file(s))`,
    );
    console.log(
      `Android bundle, release profile: ${mb(target.release.bundle)}${ratio(target.release.bundle, blank?.android?.bundle)}`,
    );
  }
  if (target.traced) printSplit(target.traced);
  const { byPackage, total, totalGzip } = breakdown(target.web, last.jsFiles);
  if (total > 0) {
    console.log(`start-up JavaScript by package (minified bytes; gzip share estimated):`);
    printBreakdown(byPackage, options.top, (bytes) => (bytes / total) * totalGzip, 'gz');
  }
  for (const [profile, figures] of [
    ['', target.android],
    [', release profile', target.release],
  ]) {
    if (!figures?.mapped || (profile && target.blank)) continue;
    const { byPackage: bytecode, mapped, bundle } = figures;
    console.log(
      `Android bundle${profile} by package (bytecode its source map places, ${kb(mapped)} of ${kb(bundle)}; then the whole file shared in proportion):`,
    );
    printBreakdown(bytecode, options.top, (bytes) => (bytes / mapped) * bundle, 'of file');
  }
}
