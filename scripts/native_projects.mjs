// The Android and iOS projects as `expo prebuild` makes them from app.config.ts, generated into
// a throw-away copy of the checkout (never into the checkout itself), offline, from the
// template the `expo` package ships, with placeholder Firebase app files; and readers for the
// files found there (property lists, `.strings`, PNG pictures).
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

/** The host of the e-mail action links in the generated projects. */
export const checkSiteHost = 'velmora.example.com';

// What the copy leaves out: the packages (linked instead), git, what builds and runs leave behind.
const notCopied = new Set(['node_modules', '.git', '.expo', '.local', 'android', 'ios', 'dist', 'build']);
const notCopiedAnywhere = new Set(['test-results', 'playwright-report']);

const placeholderGoogleServices = {
  project_info: {
    project_number: '000000000000',
    project_id: 'velmora-native-check',
    storage_bucket: 'velmora-native-check.appspot.com',
  },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000000000',
        android_client_info: { package_name: 'com.velmora.app' },
      },
      oauth_client: [],
      api_key: [{ current_key: 'native-check-placeholder' }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: '1',
};

const placeholderServiceInfo = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
  <key>API_KEY</key><string>native-check-placeholder</string>
  <key>CLIENT_ID</key><string>000000000000-placeholder.apps.googleusercontent.com</string>
  <key>REVERSED_CLIENT_ID</key><string>com.googleusercontent.apps.000000000000-placeholder</string>
  <key>GCM_SENDER_ID</key><string>000000000000</string>
  <key>BUNDLE_ID</key><string>com.velmora.app</string>
  <key>PROJECT_ID</key><string>velmora-native-check</string>
  <key>STORAGE_BUCKET</key><string>velmora-native-check.appspot.com</string>
  <key>GOOGLE_APP_ID</key><string>1:000000000000:ios:0000000000000000000000</string>
</dict>
</plist>
`;

/** Runs a command to its end; rejects with its output when it fails. */
function runQuietly(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code, signal) =>
      code === 0
        ? resolve(output)
        : reject(new Error(`${command} ${args.join(' ')} exited with ${code ?? signal}:\n${output}`)),
    );
  });
}

/**
 * Generates both native projects from the checkout at `root`. `editAppConfig` may change the
 * copy's app.config.ts text first (to show what a broken config makes). Resolves with the
 * copy's folder and `remove()`, which deletes it.
 */
export async function generateNativeProjects(root, { editAppConfig } = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-native-'));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  try {
    const app = path.join(dir, 'app');
    cpSync(root, app, {
      recursive: true,
      filter: (source) => {
        const relative = path.relative(root, source);
        if (relative === '') return true;
        const parts = relative.split(path.sep);
        return !notCopied.has(parts[0]) && !parts.some((part) => notCopiedAnywhere.has(part));
      },
    });
    symlinkSync(path.join(root, 'node_modules'), path.join(app, 'node_modules'), 'dir');
    if (editAppConfig) {
      const file = path.join(app, 'app.config.ts');
      const before = readFileSync(file, 'utf8');
      const after = editAppConfig(before);
      if (after === before) throw new Error('editAppConfig left app.config.ts as it was');
      writeFileSync(file, after);
    }
    const googleServices = path.join(dir, 'google-services.json');
    const serviceInfo = path.join(dir, 'GoogleService-Info.plist');
    writeFileSync(googleServices, JSON.stringify(placeholderGoogleServices, null, 2));
    writeFileSync(serviceInfo, placeholderServiceInfo);
    // The build settings of this run only, whatever the shell holds.
    const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VELMORA_')));
    await runQuietly('npx', ['expo', 'prebuild', '--no-install', '--template', './node_modules/expo/template.tgz'], {
      cwd: app,
      env: {
        ...env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        VELMORA_SITE_URL: `https://${checkSiteHost}`,
        VELMORA_GOOGLE_SERVICES_JSON: googleServices,
        VELMORA_GOOGLE_SERVICE_INFO_PLIST: serviceInfo,
      },
    });
    return { dir: app, remove };
  } catch (error) {
    remove();
    throw error;
  }
}

/** Reads the files of a generated project by their path inside it. */
export function projectFiles(dir) {
  const at = (relative) => path.join(dir, relative);
  return {
    exists: (relative) => existsSync(at(relative)),
    text: (relative) => readFileSync(at(relative), 'utf8'),
    bytes: (relative) => readFileSync(at(relative)),
  };
}

const entities = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const unescapeXml = (text) => text.replace(/&(amp|lt|gt|quot|apos);/g, (_, name) => entities[name]);

/** An XML property list (Info.plist, entitlements) as plain values. */
export function parsePlist(text) {
  const body = text.replace(/<\?xml[^>]*\?>|<!DOCTYPE[^>]*>|<!--[\s\S]*?-->/g, '');
  const tokens = [...body.matchAll(/<(\/?)([a-z]+)(?:\s[^>]*?)?\s*(\/?)>|([^<]+)/g)].filter(
    ([, , tag, , content]) => tag !== undefined || content.trim() !== '',
  );
  let at = 0;
  const take = () => {
    const token = tokens[at++];
    if (!token) throw new Error('property list ends early');
    return token;
  };
  const textUntilClose = (tag) => {
    const token = take();
    if (token[4] === undefined) {
      if (token[1] === '/' && token[2] === tag) return '';
      throw new Error(`unexpected <${token[2]}> inside <${tag}>`);
    }
    const closing = take();
    if (closing[1] !== '/' || closing[2] !== tag) throw new Error(`<${tag}> is not closed`);
    return unescapeXml(token[4]);
  };
  const value = () => {
    const [, closing, tag, selfClosing] = take();
    if (closing || tag === undefined) throw new Error('a value was expected');
    if (tag === 'true' || tag === 'false') return tag === 'true';
    if (selfClosing) return tag === 'dict' ? {} : tag === 'array' ? [] : '';
    if (tag === 'dict') {
      const dict = {};
      for (;;) {
        const [, end, keyTag] = take();
        if (end && keyTag === 'dict') return dict;
        if (keyTag !== 'key') throw new Error(`<key> expected in <dict>, found <${keyTag}>`);
        const key = textUntilClose('key');
        dict[key] = value();
      }
    }
    if (tag === 'array') {
      const array = [];
      while (!(tokens[at]?.[1] === '/' && tokens[at]?.[2] === 'array')) array.push(value());
      at++;
      return array;
    }
    const content = textUntilClose(tag);
    return tag === 'integer' || tag === 'real' ? Number(content) : content;
  };
  const [, , first] = take();
  if (first !== 'plist') throw new Error('not a property list');
  return value();
}

/** The entries of an Apple `.strings` file (`KEY = "text";` lines). */
export function parseStrings(text) {
  const entries = {};
  for (const [, key, value] of text.matchAll(/^\s*"?([\w.-]+)"?\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/gm)) {
    entries[key] = value.replace(/\\(.)/g, '$1');
  }
  return entries;
}

/**
 * A PNG picture (8 bits a channel, not interlaced: grey, RGB, grey with alpha, RGBA) as its size
 * and `pixel(x, y)` → [red, green, blue, alpha]. Throws for any other form.
 */
export function decodePng(bytes) {
  if (bytes.toString('latin1', 1, 4) !== 'PNG') throw new Error('not a PNG file');
  let width = 0;
  let height = 0;
  let form = '';
  const data = [];
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const chunk = bytes.subarray(at + 8, at + 8 + length);
    at += 12 + length;
    if (type === 'IHDR') {
      width = chunk.readUInt32BE(0);
      height = chunk.readUInt32BE(4);
      form = `${chunk[8]}/${chunk[9]}/${chunk[12]}`;
    } else if (type === 'IDAT') data.push(chunk);
    else if (type === 'IEND') break;
  }
  const channels = { '8/0/0': 1, '8/2/0': 3, '8/4/0': 2, '8/6/0': 4 }[form];
  if (!channels) throw new Error(`a PNG form this reader does not take (bit depth/colour type/interlace ${form})`);
  const raw = zlib.inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? pixels[row + x - channels] : 0;
      const up = y > 0 ? pixels[row - stride + x] : 0;
      const upLeft = x >= channels && y > 0 ? pixels[row - stride + x - channels] : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        const estimate = left + up - upLeft;
        const [a, b, c] = [Math.abs(estimate - left), Math.abs(estimate - up), Math.abs(estimate - upLeft)];
        predicted = a <= b && a <= c ? left : b <= c ? up : upLeft;
      }
      pixels[row + x] = (line[x] + predicted) & 0xff;
    }
  }
  return {
    width,
    height,
    pixel(x, y) {
      const at = y * stride + x * channels;
      const value = [...pixels.subarray(at, at + channels)];
      if (channels === 1) return [value[0], value[0], value[0], 255];
      if (channels === 2) return [value[0], value[0], value[0], value[1]];
      if (channels === 3) return [...value, 255];
      return value;
    },
  };
}
