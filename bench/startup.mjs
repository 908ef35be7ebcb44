// `node bench/startup.mjs`: how fast the app shows its first screen in a browser, and how
// much code it ships.
//
// For each app measured it exports the web build (with source maps, as `npm run export:web`
// builds it where the app has that script) and the Android bundle of both run profiles (the
// release profile a store build ships, and the local one) into a temporary folder. It serves
// each web build gzip-compressed on loopback, with the app's own local Cloud Storage service
// behind the same address (which hands out the Remote Config template and holds the slides'
// pictures) and one Firebase Auth emulator for all, then loads each app many times in headless
// Chromium, a fresh browser context each load, alternating between the apps and between the
// three ways the app can start:
// - slides: the template holds intro slides (this checkout's template as it is);
// - home: the template holds none (the same template without "promo_sliders");
// - main: a user signed in with a verified account is kept from an earlier visit;
// first on the loopback as it is, then under Chromium's "Slow 4G" emulation (DevTools'
// network conditions: 562.5 ms latency, 1.44 Mbit/s down), where the size of what is fetched
// counts. It prints, per app and way:
// - the time from navigation to the first screen's text (median and spread),
// - the JavaScript loaded before that text (gzip bytes as sent, and bytes unpacked), the
//   chunks fetched before it besides the start-up scripts, and the data fetched before it
//   (the template, pictures; fonts apart),
// - when the fonts were requested,
// - the Android bundle (Hermes bytecode) of each profile and the assets of the native export,
// - a breakdown by package of the start-up JavaScript, from the source maps,
// - a breakdown by package of the release Android bundle's bytecode, from its source map
//   (the part of the file the map accounts for: functions' code; string tables and headers apart),
// and at the end the figures of every app side by side, as ratios against the blank app where
// it is measured, with the machine's load average.
//
// Options:
//   --app DIR       an app folder to measure (default: this checkout); may be repeated,
//                   e.g. to measure an older checkout beside this one in one sitting
//   --blank         also measure a blank Expo app of the same SDK, as a yardstick: it is
//                   created in the system's temporary folder from the npm registry, with
//                   the versions this checkout has installed
//   --runs N        loads per app and way (default 15)
//   --slow-runs N   loads per app and way under Slow 4G (default 5; 0: none)
//   --top N         packages listed in the breakdown (default 25)
//   --no-android    skip the Android exports
//   --screenshots DIR  photograph each app's first screen of each way into DIR, once loaded
//   --split N       also load each app N times (slides) under Chromium's tracing and print
//                   where the time to the first text goes: the HTML, the start-up scripts'
//                   download, their compilation off the page's thread, their evaluation, then
//                   the page's tasks and idle time until the text, and any performance marks
//                   the page set (tracing slows the page, so these figures run above the
//                   timed ones)
import { spawn, spawnSync } from 'node:child_process';
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { contentTypes } from '../scripts/serve_web.mjs';
import { releaseProfileSettings } from '../scripts/setup.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = (await import('node:module')).createRequire(path.join(root, 'package.json'));
const { SourceMapConsumer } = require('source-map');

function parseArgs(argv) {
  const options = { apps: [], blank: false, runs: 15, slowRuns: 5, top: 25, android: true, split: 0 };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--app') options.apps.push(path.resolve(argv[++i]));
    else if (arg === '--blank') options.blank = true;
    else if (arg === '--runs') options.runs = Number(argv[++i]);
    else if (arg === '--slow-runs') options.slowRuns = Number(argv[++i]);
    else if (arg === '--top') options.top = Number(argv[++i]);
    else if (arg === '--no-android') options.android = false;
    else if (arg === '--split') options.split = Number(argv[++i]);
    else if (arg === '--screenshots') options.screenshots = path.resolve(argv[++i]);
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

/** A port free now on the loopback (the services started here take free ports). */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Waits until `url` answers at all (any status), for up to `seconds`. */
async function answering(url, seconds, child) {
  const until = Date.now() + seconds * 1000;
  while (Date.now() < until) {
    if (child?.exitCode != null) throw new Error(`${url}: its process ended (${child.exitCode})`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  throw new Error(`${url} did not answer within ${seconds} s`);
}

const children = [];
/** Starts a service in the background, its output kept for when it fails; stopped at the end. */
function startService(command, args, options) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], detached: true, ...options });
  let output = '';
  child.stdout.on('data', (chunk) => (output = (output + chunk).slice(-4000)));
  child.stderr.on('data', (chunk) => (output = (output + chunk).slice(-4000)));
  child.output = () => output;
  children.push(child);
  return child;
}
function stopServices() {
  for (const child of children.splice(0)) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

/** This run's folder, removed when it ends: other checkouts may run the benchmark at the same time. */
const work = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-startup-'));
process.on('exit', () => rmSync(work, { recursive: true, force: true }));

/** Exports `platform` of the app in `dir` into a fresh folder named `name`; returns that folder. */
async function exportApp(dir, name, platform, env = {}) {
  const out = path.join(work, name, platform);
  const metroTmp = path.join(work, name, `${platform}-tmp`);
  rmSync(out, { recursive: true, force: true });
  rmSync(metroTmp, { recursive: true, force: true });
  mkdirSync(metroTmp, { recursive: true });
  const started = Date.now();
  // Metro's cache lives in the temporary folder: each export gets its own, so settings of
  // another build never leak in.
  const exportEnv = { ...env, EXPO_OFFLINE: '1' };
  // The app's own web export (`npm run export:web`), where it has one.
  const webExport = path.join(dir, 'scripts', 'export_web.mjs');
  if (platform === 'web' && existsSync(webExport)) {
    await (
      await import(webExport)
    ).exportWeb({ outputDir: out, sourceMaps: true, env: exportEnv, tmpDir: metroTmp, quiet: true });
  } else {
    run('npx', ['expo', 'export', '-p', platform, '--output-dir', out, '--clear', '--source-maps'], {
      cwd: dir,
      env: { ...process.env, ...exportEnv, TMPDIR: metroTmp, CI: '1' },
    });
    // What an older checkout's build added to its web export (preload links, the start-up
    // bundle in pieces), where it has those steps.
    const preloads = path.join(dir, 'scripts', 'font_preloads.mjs');
    if (platform === 'web' && existsSync(preloads)) (await import(preloads)).addFontPreloads(out);
    const pieces = path.join(dir, 'scripts', 'startup_scripts.mjs');
    if (platform === 'web' && existsSync(pieces)) (await import(pieces)).splitStartupScript(out);
  }
  rmSync(metroTmp, { recursive: true, force: true });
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

/** The template the app's service hands out, for a way to start: as it is, or without slides. */
function templateFor(target, way) {
  const template = JSON.parse(target.template);
  if (way === 'home') delete template.parameters.promo_sliders;
  return JSON.stringify(template, null, 2);
}

/**
 * The app's own local Cloud Storage service (server/storage/ of its checkout), on a free port
 * with a temporary data folder: it hands out a template file of this run, which the loads of
 * each way write before they start (the service reads it at each request), and holds the
 * objects that template names (the slides' pictures, where the app keeps them in its service).
 */
async function startStorage(target) {
  mkdirSync(path.join(work, target.name), { recursive: true });
  target.templateFile = path.join(work, target.name, 'remoteconfig.template.json');
  writeFileSync(target.templateFile, templateFor(target, 'slides'));
  const port = await freePort();
  const child = startService(process.execPath, ['--import', 'tsx', 'server/storage/main.ts'], {
    cwd: target.dir,
    env: {
      ...process.env,
      STORAGE_PORT: String(port),
      STORAGE_DATA_DIR: '',
      REMOTE_CONFIG_TEMPLATE: target.templateFile,
      REMOTE_CONFIG_OBJECTS: path.join(target.dir, 'remoteconfig.objects'),
    },
  });
  try {
    await answering(`http://127.0.0.1:${port}/v0/b/demo-velmora.appspot.com/o/ready`, 60, child);
  } catch (error) {
    throw new Error(`${error.message}\n${child.output()}`);
  }
  return port;
}

/** The Firebase Auth emulator of this checkout, on free ports: the apps restore a kept user there. */
async function startAuthEmulator() {
  const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const child = startService(process.execPath, ['scripts/auth_emulator.mjs'], {
    cwd: root,
    env: { ...process.env, AUTH_PORT: String(auth), HUB_PORT: String(hub), LOGGING_PORT: String(logging) },
  });
  try {
    await answering(`http://127.0.0.1:${auth}/`, 120, child);
  } catch (error) {
    throw new Error(`${error.message}\n${child.output()}`);
  }
  return `127.0.0.1:${auth}`;
}

/** A verified e-mail account in the emulator, for the kept user. */
async function createVerifiedAccount(authHost, email, password) {
  const base = `http://${authHost}/identitytoolkit.googleapis.com/v1`;
  const signUp = await fetch(`${base}/accounts:signUp?key=bench`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const { localId } = await signUp.json();
  const verified = await fetch(`${base}/projects/demo-velmora/accounts:update`, {
    method: 'POST',
    // The emulator takes "owner" as the project owner's token.
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ localId, emailVerified: true }),
  });
  if (!signUp.ok || !verified.ok)
    throw new Error(`The kept user's account was not made (${signUp.status}, ${verified.status}).`);
}

/** Forwards a request to the app's service on `port`, as it is (its Host too). */
function forward(request, response, port) {
  const upstream = http.request(
    { host: '127.0.0.1', port, method: request.method, path: request.url, headers: request.headers },
    (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    },
  );
  upstream.on('error', () => {
    if (!response.headersSent) response.writeHead(502);
    response.end();
  });
  request.pipe(upstream);
}

/**
 * Serves the export folder of `target` (once exported) with an index.html fallback,
 * compressing what compresses. Behind the same address is the app's Cloud Storage service
 * (the app is exported with this server's address as the service's, and the template names
 * the pictures at the address it was fetched from), so that the page can read the size of
 * what it fetched from there; the account API is answered with 503 (no server runs here).
 */
function serve(target) {
  const cache = new Map();
  const server = http.createServer((request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    if (target.storagePort && /^\/v[01]\//.test(pathname)) return forward(request, response, target.storagePort);
    if (pathname.startsWith('/api/')) {
      response.writeHead(503, { 'Content-Type': 'application/json', 'Retry-After': '60' });
      response.end('{"message":"No account server in the benchmark."}');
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

/** DevTools' "Slow 4G" network conditions (Chromium's `Slow4GConditions`). */
const slow4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6e6 / 8) * 0.9,
  uploadThroughput: (750e3 / 8) * 0.9,
};

/** A fresh context (with the kept user's storage for the main way), a page, and the slow network if asked for. */
async function freshPage(browser, { storageState, slow }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    storageState,
  });
  const page = await context.newPage();
  if (slow) {
    const session = await context.newCDPSession(page);
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', slow4G);
  }
  await page.addInitScript(watchFirstText);
  return { context, page };
}

/** Signs the account in through the app's login screen once, and keeps what the browser then holds. */
async function keptUserState(browser, target, email, password) {
  const { context, page } = await freshPage(browser, {});
  try {
    await page.goto(`${target.serving.url}/login`);
    await page.getByTestId('field-email').fill(email);
    await page.getByTestId('field-password').fill(password);
    await page.getByTestId('login-button').click();
    // The sign-in is kept once the SDK has written its user (the account API is not there to
    // answer). The look makes no database of its own, and closes the one it opened.
    const kept = () =>
      page.evaluate(
        () =>
          new Promise((resolve) => {
            const request = indexedDB.open('firebaseLocalStorageDb');
            request.onupgradeneeded = () => {
              request.transaction.abort();
              resolve(false);
            };
            request.onerror = () => resolve(false);
            request.onsuccess = () => {
              const db = request.result;
              if (!db.objectStoreNames.contains('firebaseLocalStorage')) {
                db.close();
                return resolve(false);
              }
              const keys = db.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage').getAllKeys();
              keys.onsuccess = () => {
                db.close();
                resolve(keys.result.some((key) => String(key).startsWith('firebase:authUser:')));
              };
            };
          }),
      );
    const until = Date.now() + 60_000;
    while (!(await kept())) {
      if (Date.now() > until) throw new Error(`${target.name}: the kept user's sign-in was not stored.`);
      await page.waitForTimeout(250);
    }
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

async function loadOnce(browser, target, way, slow) {
  if (target.templateFile) writeFileSync(target.templateFile, templateFor(target, way));
  const { context, page } = await freshPage(browser, {
    storageState: way === 'main' ? target.keptUser : undefined,
    slow,
  });
  try {
    await page.goto(target.serving.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstText, undefined, { timeout: 120_000, polling: 50 });
    const load = await page.evaluate((startupScripts) => {
      const first = window.__firstText;
      const entries = performance.getEntriesByType('resource');
      const before = entries.filter((entry) => entry.responseEnd <= first.frameTime);
      const isScript = (entry) => entry.initiatorType === 'script' || /\.js(\?|$)/.test(entry.name);
      const isFont = (entry) => /\.(ttf|otf|woff2?)(\?|$)/.test(entry.name);
      const scripts = before.filter(isScript);
      const isIcon = (entry) => entry.initiatorType === 'link' || /\/favicon\.ico(\?|$)/.test(entry.name);
      const data = before.filter((entry) => !isScript(entry) && !isFont(entry) && !isIcon(entry));
      const fonts = entries.filter(isFont);
      const name = (entry) => decodeURIComponent(new URL(entry.name).pathname);
      return {
        firstText: first.frameTime,
        text: first.text,
        jsGzip: scripts.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
        jsBytes: scripts.reduce((sum, entry) => sum + entry.decodedBodySize, 0),
        jsFiles: scripts.map((entry) => new URL(entry.name).pathname),
        // Scripts fetched besides those the page starts with: chunks, by name without their hash.
        chunks: scripts
          .map((entry) => new URL(entry.name).pathname)
          .filter((file) => !startupScripts.includes(file))
          .map((file) => file.replace(/^.*\//, '').replace(/-[0-9a-f]{16,}\.js$/, '')),
        dataBytes: data.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
        dataFiles: data.map(name),
        fontsRequested: fonts.length ? Math.min(...fonts.map((entry) => entry.startTime)) : null,
        fontFiles: fonts.length,
      };
    }, target.startupScripts);
    return load;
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

const options = parseArgs(process.argv.slice(2));
const targets = options.apps.map((dir, index) => ({
  name: options.apps.length > 1 ? `${path.basename(dir)}#${index + 1}` : 'velmora',
  dir,
}));
if (options.blank) targets.push({ name: 'blank', dir: blankApp(), blank: true });
const apps = targets.filter((target) => !target.blank);
const ways = ['slides', 'home', 'main'];
const networks = [{ name: 'loopback', slow: false, runs: options.runs }];
if (options.slowRuns > 0) networks.push({ name: 'Slow 4G', slow: true, runs: options.slowRuns });
const loadAverage = () =>
  os
    .loadavg()
    .map((value) => value.toFixed(2))
    .join(', ');
const loadAtStart = loadAverage();
console.log(`Load average at the start: ${loadAtStart}`);

let browser;
try {
  console.log("Starting the Auth emulator and the apps' Cloud Storage services");
  const authHost = await startAuthEmulator();
  for (const target of apps) {
    target.template = readFileSync(path.join(target.dir, 'remoteconfig.template.json'), 'utf8');
    target.storagePort = await startStorage(target);
  }
  console.log('Exporting');
  for (const target of targets) {
    target.serving = await serve(target);
    const env = {
      VELMORA_STORAGE_EMULATOR_HOST: target.serving.host,
      VELMORA_AUTH_EMULATOR_HOST: authHost,
      VELMORA_BACKEND_URL: target.serving.url,
    };
    target.web = await exportApp(target.dir, target.name, 'web', env);
    target.startupScripts = [
      ...readFileSync(path.join(target.web, 'index.html'), 'utf8').matchAll(/<script src="([^"]+)"/g),
    ].map((match) => match[1]);
    if (options.android) {
      // The release profile, which a store build ships, and the local one.
      target.android = androidFigures(
        await exportApp(target.dir, `${target.name}-release`, 'android', releaseProfileSettings),
      );
      if (!target.blank)
        target.androidLocal = androidFigures(await exportApp(target.dir, `${target.name}-local`, 'android'));
    }
  }

  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH).');
  browser = await chromium.launch({ executablePath, args: chromiumArgs });
  const password = 'Bench#2026';
  for (const [index, target] of apps.entries()) {
    const email = `kept-${Date.now()}-${index}@velmora.example.com`;
    await createVerifiedAccount(authHost, email, password);
    target.keptUser = await keptUserState(browser, target, email, password);
  }
  // A round: the blank app, then each way of starting in turn, each app in turn.
  const round = [
    ...targets.filter((target) => target.blank).map((target) => [target, 'slides']),
    ...ways.flatMap((way) => apps.map((target) => [target, way])),
  ];
  for (const [target, way] of round) await loadOnce(browser, target, way, false); // warm the server's caches
  for (const network of networks) {
    console.log(`Loading each app ${network.runs} times per way of starting (${network.name}), alternating`);
    for (let run = 0; run < network.runs; run++) {
      for (const [target, way] of round) {
        const loads = (((target.loads ??= {})[network.name] ??= {})[way] ??= []);
        loads.push(await loadOnce(browser, target, way, network.slow));
      }
    }
  }
  if (options.screenshots) {
    mkdirSync(options.screenshots, { recursive: true });
    for (const [target, way] of round) {
      if (target.templateFile) writeFileSync(target.templateFile, templateFor(target, way));
      const { context, page } = await freshPage(browser, {
        storageState: way === 'main' ? target.keptUser : undefined,
      });
      try {
        await page.goto(target.serving.url);
        await page.waitForFunction(() => window.__firstText, undefined, { timeout: 60_000 });
        // Once what comes after the text (pictures, icons) has had its time.
        await page.waitForLoadState('networkidle');
        const file = path.join(
          options.screenshots,
          `${target.name.replace(/[^\w.-]+/g, '_')}-${target.blank ? 'first' : way}.png`,
        );
        await page.screenshot({ path: file });
        console.log(`  ${file}`);
      } finally {
        await context.close();
      }
    }
  }
  if (options.split > 0) console.log(`Loading each app ${options.split} times under tracing, alternating`);
  for (let run = 0; run < options.split; run++) {
    for (const target of targets) {
      if (target.templateFile) writeFileSync(target.templateFile, templateFor(target, 'slides'));
      (target.traced ??= []).push(await tracedLoad(browser, target.serving.url));
    }
  }
} finally {
  await browser?.close();
  for (const target of targets) target.serving?.server.close();
  stopServices();
}
const loadAtEnd = loadAverage();

const blank = targets.find((target) => target.blank);
const ratio = (value, base) => (base ? value / base : undefined);
const times = (value, base) => (base ? ` (${(value / base).toFixed(2)}× blank)` : '');
/** The medians of one app's loads of one way on one network. */
function figures(target, network, way) {
  const loads = target.loads?.[network]?.[way];
  if (!loads?.length) return undefined;
  const chunks = [...new Set(loads.flatMap((load) => load.chunks))];
  return {
    loads,
    time: median(loads.map((load) => load.firstText)),
    jsGzip: median(loads.map((load) => load.jsGzip)),
    jsBytes: median(loads.map((load) => load.jsBytes)),
    dataBytes: median(loads.map((load) => load.dataBytes)),
    chunks,
  };
}
const blankFigures = (network) => blank && figures(blank, network, 'slides');

for (const target of targets) {
  console.log(`\n== ${target.name} (${target.dir})`);
  for (const network of networks) {
    for (const way of target.blank ? ['slides'] : ways) {
      const f = figures(target, network.name, way);
      const base = blankFigures(network.name);
      const last = f.loads.at(-1);
      const spread = f.loads.map((load) => load.firstText);
      const fonts = f.loads.map((load) => load.fontsRequested).filter((value) => value != null);
      console.log(
        `-- ${target.blank ? 'first screen' : `${way} first`}, ${network.name}: "${last.text.replace(/\s+/g, ' ')}"`,
      );
      console.log(
        `  time to first screen text: median ${f.time.toFixed(0)} ms, p10 ${quantile(spread, 0.1).toFixed(0)} ms, p90 ${quantile(spread, 0.9).toFixed(0)} ms${target.blank ? '' : times(f.time, base?.time)}`,
      );
      console.log(
        `  JavaScript before it: ${kb(f.jsGzip)} gzip, ${kb(f.jsBytes)} unpacked, ${last.jsFiles.length} file(s)${target.blank ? '' : times(f.jsGzip, base?.jsGzip)}`,
      );
      if (!target.blank)
        console.log(`  chunks fetched before it besides the start-up scripts: ${f.chunks.join(', ') || 'none'}`);
      console.log(
        `  data fetched before it (fonts and icons apart): ${kb(f.dataBytes)} as sent${last.dataFiles.length ? ` (${[...new Set(last.dataFiles)].join(', ')})` : ''}`,
      );
      console.log(
        fonts.length
          ? `  fonts requested at: median ${median(fonts).toFixed(0)} ms (${last.fontFiles} file(s))`
          : '  fonts requested: none',
      );
    }
  }
  for (const [label, a, b] of [
    ['release profile', target.android, blank?.android],
    ['local profile', target.androidLocal, blank?.android],
  ]) {
    if (!a) continue;
    console.log(
      `Android bundle, ${label}: ${mb(a.bundle)}${times(a.bundle, b?.bundle)}; native export assets ${mb(a.assets)}, of which fonts ${mb(a.fonts)} (${a.fontFiles} file(s))`,
    );
  }
  if (target.traced) printSplit(target.traced);
  const slides = figures(target, 'loopback', 'slides');
  const { byPackage, total, totalGzip } = breakdown(target.web, slides.loads.at(-1).jsFiles);
  if (total > 0) {
    console.log(`start-up JavaScript by package (minified bytes; gzip share estimated):`);
    printBreakdown(byPackage, options.top, (bytes) => (bytes / total) * totalGzip, 'gz');
  }
  for (const [profile, figures] of [
    ['release profile', target.android],
    ['local profile', target.androidLocal],
  ]) {
    if (!figures?.mapped) continue;
    const { byPackage: bytecode, mapped, bundle } = figures;
    console.log(
      `Android ${profile} bundle by package (bytecode its source map places, ${kb(mapped)} of ${kb(bundle)}; then the whole file shared in proportion):`,
    );
    printBreakdown(bytecode, options.top, (bytes) => (bytes / mapped) * bundle, 'of file');
  }
}

// The figures side by side: ratios against the blank app where it was measured.
const rows = [];
const x = (value) => (value === undefined ? '-' : `${value.toFixed(2)}×`);
if (options.android) {
  rows.push(['Android release bundle', (t) => x(ratio(t.android?.bundle, blank?.android?.bundle))]);
  rows.push(['Android local bundle', (t) => x(ratio(t.androidLocal?.bundle, blank?.android?.bundle))]);
}
rows.push([
  'Web JS before the first text (slides)',
  (t) => x(ratio(figures(t, 'loopback', 'slides').jsGzip, blankFigures('loopback')?.jsGzip)),
]);
for (const network of networks) {
  for (const way of ways) {
    rows.push([
      `Web time to the first text (${way}${way === 'main' ? ', kept user' : ''}${network.slow ? ', Slow 4G' : ''})`,
      (t) => x(ratio(figures(t, network.name, way).time, blankFigures(network.name)?.time)),
    ]);
  }
}
for (const way of ['home', 'main']) {
  rows.push([
    `Later chunks before the first text (${way})`,
    (t) =>
      figures(t, 'loopback', way)
        .chunks.filter((chunk) => chunk !== 'home_screen' && chunk !== 'main_screen' && chunk !== 'firebase_auth')
        .join(', ') || 'none',
  ]);
}
rows.push(['Data before the first text besides JS (slides)', (t) => kb(figures(t, 'loopback', 'slides').dataBytes)]);
rows.push([
  'Data before the first text besides JS (slides, Slow 4G)',
  (t) => (options.slowRuns > 0 ? kb(figures(t, 'Slow 4G', 'slides').dataBytes) : '-'),
]);
const width = Math.max(...rows.map(([label]) => label.length));
console.log(`\n== Figures, one run (load average at the start ${loadAtStart}; at the end ${loadAtEnd})`);
console.log(`${''.padEnd(width)}  ${apps.map((t) => t.name.padStart(14)).join('  ')}`);
for (const [label, value] of rows)
  console.log(`${label.padEnd(width)}  ${apps.map((t) => String(value(t)).padStart(14)).join('  ')}`);
rmSync(work, { recursive: true, force: true });
