// Hands the web export's start-up bundle to the browser as several scripts, so that its
// compilation is shared out. A browser compiles each script on a thread of its own while
// the script downloads, but within a script, in order; and it compiles a function's body
// only when the function is first called, on the page's own thread, unless the function is
// wrapped in parentheses. Metro writes the bundle as one call `__d(function(…){…},id,deps)`
// per module, each module's factory run once its module is first required. So:
// - the bundle is cut at module boundaries into pieces of about the same size, loaded by
//   deferred script tags in the bundle's order (a deferred script runs after the one before
//   it, so the modules are defined in the same order and the last piece, which requires the
//   entry, runs last);
// - each factory is wrapped in parentheses, so that it is compiled with its piece instead of
//   when its module is required.
// Every piece gets its own source map, made from the bundle's, and its own debug id (the
// `//# debugId=` line and the map's `debugId`, which tie a script to its map for crash
// reports). A bundle of a shape this does not know stops the export: cutting it blind could
// leave a module unwrapped or split in two.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import sourceMap from 'source-map';

const { SourceMapConsumer, SourceMapGenerator } = sourceMap;

/** A piece of about this many bytes: small bundles stay whole. */
const pieceBytes = 160 * 1024;
/** More pieces than threads to compile them on gain nothing. */
const maxPieces = 6;

const moduleStart = '__d(function(';
const trailer = /^\/\/# (sourceMappingURL|debugId)=/;
const entryCall = /^__r\(\d+\);$/;

/**
 * Where the factory of the module whose text is `text` ends: the index of the `}` closing
 * it, found from the end (`},<id>,<deps>);`, the dependencies a list of numbers or an object
 * of them with the paths of async chunks). Undefined when the text has another shape.
 */
function factoryEnd(text) {
  let at = text.trimEnd().length;
  if (text.slice(at - 2, at) !== ');') return undefined;
  at -= 2;
  const close = text[at - 1];
  const open = close === ']' ? '[' : close === '}' ? '{' : undefined;
  if (!open) return undefined;
  let depth = 0;
  let i = at - 1;
  for (; i >= 0; i--) {
    if (text[i] === close) depth++;
    else if (text[i] === open && --depth === 0) break;
    else if (text[i] === '\n') return undefined;
  }
  const id = /,(\d+),$/.exec(text.slice(Math.max(0, i - 24), i));
  if (!id) return undefined;
  const end = i - id[0].length - 1;
  return text[end] === '}' ? end : undefined;
}

/**
 * Cuts `code`, a Metro bundle, into at most `count` pieces at module boundaries, each
 * module's factory wrapped in parentheses. Returns the pieces' code and, for each line of
 * a piece, where that line was in the bundle and the columns inserted into it
 * (`[column, count]`, in the bundle's columns), for the source maps. Throws when the bundle
 * is not one module definition after another (`__d(function(…){…},id,deps);`, a module's
 * licence comment on lines of its own), then the `__r(id);` calls that run the entry.
 */
export function splitBundle(code, count) {
  const lines = code.split('\n');
  while (lines.length && (lines.at(-1) === '' || trailer.test(lines.at(-1)))) lines.pop();
  const unknown = (line, what) => {
    throw new Error(`The start-up bundle has a shape this splitter does not know (line ${line + 1}: ${what}).`);
  };
  if (!lines[0]?.startsWith(moduleStart)) unknown(0, 'it does not begin with a module definition');
  // Lines after the last module that are not part of it: the `__r(…)` calls that run the entry.
  let end = lines.length - 1;
  while (end > 0 && entryCall.test(lines[end])) end--;
  if (end === lines.length - 1) unknown(end, 'no call runs the entry');
  const tail = { first: end + 1, last: lines.length - 1 };
  // Modules: their first line and the lines that follow up to the next module.
  const modules = [];
  for (let line = 0; line <= end; line++) {
    if (lines[line].startsWith(moduleStart)) modules.push({ first: line, last: line });
    else modules.at(-1).last = line;
  }

  const total = code.length;
  const pieces = [{ lines: [], origins: [] }];
  let size = 0;
  const add = (from, to, edit) => {
    for (let line = from; line <= to; line++) {
      const inserts = edit?.get(line) ?? [];
      let text = lines[line];
      for (const [column, inserted] of [...inserts].sort((a, b) => b[0] - a[0])) {
        text = text.slice(0, column) + inserted + text.slice(column);
      }
      pieces.at(-1).lines.push(text);
      pieces.at(-1).origins.push({ line, inserts: inserts.map(([column, inserted]) => [column, inserted.length]) });
      size += lines[line].length + 1;
    }
  };
  for (const module of modules) {
    if (pieces.length < count && size >= (total / count) * pieces.length && pieces.at(-1).lines.length > 0) {
      pieces.push({ lines: [], origins: [] });
    }
    const text = lines.slice(module.first, module.last + 1).join('\n');
    const end = factoryEnd(text);
    if (end === undefined) unknown(module.first, 'a module that is not `__d(function(…){…},id,deps);`');
    // The line and column of the factory's closing brace.
    const before = text.slice(0, end);
    const endLine = module.first + (before.match(/\n/g)?.length ?? 0);
    const endColumn = end - (before.lastIndexOf('\n') + 1);
    const edit = new Map([[module.first, [['__d('.length, '(']]]]);
    edit.set(endLine, [...(edit.get(endLine) ?? []), [endColumn + 1, ')']]);
    add(module.first, module.last, edit);
  }
  add(tail.first, tail.last);
  return pieces.map((piece) => ({ code: piece.lines.join('\n'), origins: piece.origins }));
}

/**
 * A debug id of its own for a piece: a UUID made from the bundle's id and the piece's code,
 * so that the same export always gives the same ids.
 */
function pieceDebugId(bundleId, code) {
  const hex = createHash('sha256').update(`${bundleId}\n${code}`).digest('hex');
  const variant = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/**
 * The source map of a piece, from the bundle's (`raw`, read by `consumer`): its mappings and
 * sources' content, and, per source it names, what the bundle's map says of that source
 * (Metro's function names in `x_facebook_sources`, the sources a debugger skips in
 * `x_google_ignoreList`).
 */
function pieceMap(raw, consumer, origins, file, debugId) {
  const generator = new SourceMapGenerator({ file });
  const lineOf = new Map(origins.map((origin, index) => [origin.line + 1, { index, inserts: origin.inserts }]));
  const withContent = new Set();
  consumer.eachMapping((mapping) => {
    const target = lineOf.get(mapping.generatedLine);
    if (!target) return;
    const shift = target.inserts.reduce(
      (sum, [column, inserted]) => (column <= mapping.generatedColumn ? sum + inserted : sum),
      0,
    );
    const generated = { line: target.index + 1, column: mapping.generatedColumn + shift };
    if (mapping.source == null) {
      generator.addMapping({ generated });
      return;
    }
    generator.addMapping({
      generated,
      source: mapping.source,
      original: { line: mapping.originalLine, column: mapping.originalColumn },
      name: mapping.name ?? undefined,
    });
    if (!withContent.has(mapping.source)) {
      withContent.add(mapping.source);
      const content = consumer.sourceContentFor(mapping.source, true);
      if (content != null) generator.setSourceContent(mapping.source, content);
    }
  });
  const map = generator.toJSON();
  // The consumer lists the bundle's sources in the bundle map's order.
  const indexOf = new Map(consumer.sources.map((source, index) => [source, index]));
  const ignored = new Set(raw.x_google_ignoreList ?? []);
  if (Array.isArray(raw.x_facebook_sources)) {
    map.x_facebook_sources = map.sources.map((source) => raw.x_facebook_sources[indexOf.get(source)] ?? null);
  }
  if (raw.x_google_ignoreList) {
    map.x_google_ignoreList = map.sources.flatMap((source, index) => (ignored.has(indexOf.get(source)) ? [index] : []));
  }
  if (debugId) map.debugId = debugId;
  return JSON.stringify(map);
}

/**
 * Replaces the start-up bundle of the web export in `exportDir` (the last deferred script
 * of its index.html) by its pieces, each with its source map where the bundle had one, and
 * a debug id of its own where the bundle had one. Returns the number of pieces (1: the
 * bundle was left as it is). Throws, changing nothing, on a bundle of a shape it does not know.
 */
export function splitStartupScript(exportDir) {
  const indexFile = path.join(exportDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const tags = [...html.matchAll(/<script src="([^"]+\.js)" defer><\/script>/g)];
  if (tags.length === 0) throw new Error(`No deferred script in ${indexFile}.`);
  const [tag, src] = tags.at(-1);
  const file = path.join(exportDir, ...src.split('/').filter(Boolean));
  const code = readFileSync(file, 'utf8');
  const count = Math.min(maxPieces, Math.ceil(code.length / pieceBytes));
  if (count < 2) return 1;
  const mapFile = `${file}.map`;
  const raw = existsSync(mapFile) ? JSON.parse(readFileSync(mapFile, 'utf8')) : undefined;
  const consumer = raw && new SourceMapConsumer(raw);
  const bundleId = /^\/\/# debugId=(\S+)$/m.exec(code)?.[1] ?? raw?.debugId;
  const pieces = splitBundle(code, count);
  const written = pieces.map((piece, index) => {
    const name = path.basename(file).replace(/\.js$/, `.${index + 1}.js`);
    const address = src.replace(/[^/]+$/, name);
    const debugId = bundleId && pieceDebugId(bundleId, piece.code);
    let text = piece.code;
    if (consumer) text += `\n//# sourceMappingURL=${address}.map`;
    if (debugId) text += `\n//# debugId=${debugId}`;
    return {
      address,
      file: path.join(path.dirname(file), name),
      text,
      map: consumer && pieceMap(raw, consumer, piece.origins, name, debugId),
    };
  });
  for (const piece of written) {
    writeFileSync(piece.file, `${piece.text}\n`);
    if (piece.map) writeFileSync(`${piece.file}.map`, piece.map);
  }
  writeFileSync(
    indexFile,
    html.replace(tag, written.map((piece) => `<script src="${piece.address}" defer></script>`).join('')),
  );
  rmSync(file);
  rmSync(mapFile, { force: true });
  return pieces.length;
}
