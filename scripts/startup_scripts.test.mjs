/**
 * @jest-environment node
 */
/* global describe, test, expect, beforeEach, afterEach */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import sourceMap from 'source-map';

import { splitBundle, splitStartupScript } from './startup_scripts.mjs';

const { SourceMapConsumer, SourceMapGenerator } = sourceMap;

// A bundle as Metro writes it: one module per line, or several lines where a module keeps a
// licence comment; dependencies as a list or, with async chunks, an object with their paths;
// then the calls that run the entry.
const modules = [
  '__d(function(g,r,i,a,m,e,d){e.name="first";e.list=[1,2]},0,[]);',
  '__d(function(g,r,i,a,m,e,d){/**\n * @license Some Library\n */\nconst x={a:1},y=[2];e.sum=x.a+y[0]},1,[0]);',
  '__d(function(g,r,i,a,m,e,d){e.chunk=function(){return "/chunk.js"}},2,{"0":1,"paths":{"7":"/_expo/x-0.js"}});',
  '__d(function(g,r,i,a,m,e,d){const f=r(d[0]),s=r(d[1]);globalThis.out.push(f.name+":"+s.sum+":"+r(d[2]).chunk())},3,[0,1,2]);',
];
const bundle = `${modules.join('\n')}\n__r(3);\n//# sourceMappingURL=/index.js.map\n//# debugId=abc\n`;

/** Runs scripts in order in one context with a minimal module system; returns what the entry wrote. */
function run(scripts) {
  const factories = new Map();
  const cache = new Map();
  const require = (id) => {
    if (!cache.has(id)) {
      const module = { exports: {} };
      cache.set(id, module);
      const [factory, deps] = factories.get(id);
      factory(
        globalThis,
        require,
        null,
        null,
        module,
        module.exports,
        Array.isArray(deps) ? deps : Object.values(deps),
      );
    }
    return cache.get(id).exports;
  };
  const context = vm.createContext({
    out: [],
    __d: (factory, id, deps) => factories.set(id, [factory, deps]),
    __r: (id) => require(id),
  });
  context.globalThis = context;
  for (const script of scripts) vm.runInContext(script, context);
  return context.out;
}

/**
 * A source map of `code` naming, for every identifier `e.<name>`, its own line in a made-up
 * source, with a debug id; the sources of names ending in a digit are for a debugger to skip.
 */
function mapOf(code, debugId) {
  const generator = new SourceMapGenerator({ file: 'index.js' });
  code.split('\n').forEach((line, index) => {
    for (const match of line.matchAll(/e\.(\w+)=/g)) {
      generator.addMapping({
        generated: { line: index + 1, column: match.index },
        source: `src/${match[1]}.ts`,
        original: { line: 10 + index, column: 2 },
        name: match[1],
      });
      generator.setSourceContent(`src/${match[1]}.ts`, `export const ${match[1]} = 1;`);
    }
  });
  const map = generator.toJSON();
  map.x_google_ignoreList = map.sources.flatMap((source, index) => (/\d\.ts$/.test(source) ? [index] : []));
  map.x_facebook_sources = map.sources.map((source) => [{ names: [source], mappings: 'AAA' }]);
  return JSON.stringify({ ...map, debugId });
}

describe('splitBundle', () => {
  test.each([1, 2, 3, 4])('up to %i piece(s) define the same modules and run the entry last', (count) => {
    // Cut by size at module boundaries: as many pieces as asked for, or fewer.
    const pieces = splitBundle(bundle, count);
    expect(pieces.length).toBeGreaterThanOrEqual(Math.min(count, 2));
    expect(pieces.length).toBeLessThanOrEqual(count);
    expect(run(pieces.map((piece) => piece.code))).toEqual(run([bundle]));
    expect(run(pieces.map((piece) => piece.code))).toEqual(['first:3:/chunk.js']);
    expect(pieces.at(-1).code.trimEnd().endsWith('__r(3);')).toBe(true);
    // The bundle's own trailer is dropped: each piece gets a map of its own.
    expect(pieces.some((piece) => piece.code.includes('sourceMappingURL'))).toBe(false);
  });

  test('every factory is wrapped in parentheses, whatever its dependencies look like', () => {
    const code = splitBundle(bundle, 1)[0].code;
    expect(code.match(/__d\(\(function\(/g)).toHaveLength(4);
    expect(code).toContain('e.list=[1,2]}),0,[]);');
    expect(code).toContain('e.sum=x.a+y[0]}),1,[0]);');
    expect(code).toContain('}}),2,{"0":1,"paths":{"7":"/_expo/x-0.js"}});');
  });

  // Cutting a bundle it cannot read could leave a factory unwrapped or a module in two pieces.
  test.each([
    ['a factory with more arguments', '__d(function(g,r,i,a,m,e,d){e.name="odd"},0,[],"verbose name");\n__r(0);'],
    ['an arrow factory', '__d((g,r,i,a,m,e,d)=>{e.name="odd"},0,[]);\n__r(0);'],
    ['code before the first module', 'var __BUNDLE_START_TIME__=0;\n__d(function(g,r,i,a,m,e,d){},0,[]);\n__r(0);'],
    ['a call of the entry between modules', `${modules[0]}\n__r(0);\n${modules[1]}\n__r(1);`],
    ['no call of the entry', modules.join('\n')],
  ])('a bundle with %s is refused', (_, code) => {
    expect(() => splitBundle(code, 2)).toThrow(/shape this splitter does not know/);
  });
});

describe('splitStartupScript', () => {
  let dir;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'startup-scripts-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const bundleId = '0b1e3c2a-5d4f-4a6b-9c8d-7e6f5a4b3c2d';

  /** An export whose entry bundle repeats the fixture's modules until it is `bytes` long. */
  function writeExport(bytes) {
    const js = path.join(dir, '_expo', 'static', 'js', 'web');
    mkdirSync(js, { recursive: true });
    const filler = Array.from(
      { length: Math.ceil(bytes / 1000) },
      (_, k) => `__d(function(g,r,i,a,m,e,d){e.v${k}="${'x'.repeat(960)}"},${100 + k},[]);`,
    );
    const code =
      `${[...filler, ...modules].join('\n')}\n__r(3);\n` +
      `//# sourceMappingURL=/_expo/static/js/web/index-1.js.map\n//# debugId=${bundleId}\n`;
    writeFileSync(path.join(js, 'runtime-1.js'), '');
    writeFileSync(path.join(js, 'index-1.js'), code);
    writeFileSync(path.join(js, 'index-1.js.map'), mapOf(code, bundleId));
    writeFileSync(
      path.join(dir, 'index.html'),
      '<html><body><script src="/_expo/static/js/web/runtime-1.js" defer></script>' +
        '<script src="/_expo/static/js/web/index-1.js" defer></script></body></html>',
    );
    return { js, code };
  }

  test('a large bundle becomes pieces loaded in order, each with a map to the same sources', () => {
    const { js, code } = writeExport(500 * 1024);
    const count = splitStartupScript(dir);
    expect(count).toBe(4);
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    const sources = [...html.matchAll(/<script src="([^"]+)" defer>/g)].map((match) => match[1]);
    expect(sources).toEqual([
      '/_expo/static/js/web/runtime-1.js',
      ...[1, 2, 3, 4].map((n) => `/_expo/static/js/web/index-1.${n}.js`),
    ]);
    expect(readdirSync(js).filter((file) => file.startsWith('index-1.js'))).toEqual([]);
    const pieces = sources.slice(1).map((source) => readFileSync(path.join(dir, source), 'utf8'));
    expect(run(pieces)).toEqual(['first:3:/chunk.js']);

    // Every `e.<name>=` of the bundle is found in a piece whose map leads to the same place as the bundle's map.
    const expected = new Map();
    code.split('\n').forEach((line, index) => {
      for (const match of line.matchAll(/e\.(\w+)=/g)) expected.set(match[1], { line: 10 + index, column: 2 });
    });
    const found = [];
    const debugIds = [];
    pieces.forEach((piece, index) => {
      // Each piece names its map, then its own debug id, which its map carries too.
      const [mapLine, idLine] = piece.trimEnd().split('\n').slice(-2);
      expect(mapLine).toBe(`//# sourceMappingURL=${sources[index + 1]}.map`);
      const raw = JSON.parse(readFileSync(path.join(dir, `${sources[index + 1]}.map`), 'utf8'));
      expect(idLine).toBe(`//# debugId=${raw.debugId}`);
      debugIds.push(raw.debugId);
      // The sources to skip are those the bundle's map skips, counted in the piece's own list.
      expect(raw.x_google_ignoreList.map((at) => raw.sources[at])).toEqual(
        raw.sources.filter((source) => /\d\.ts$/.test(source)),
      );
      expect(raw.x_facebook_sources).toEqual(raw.sources.map((source) => [{ names: [source], mappings: 'AAA' }]));
      const map = new SourceMapConsumer(raw);
      piece.split('\n').forEach((line, lineIndex) => {
        for (const match of line.matchAll(/e\.(\w+)=/g)) {
          expect(map.originalPositionFor({ line: lineIndex + 1, column: match.index })).toEqual({
            source: `src/${match[1]}.ts`,
            name: match[1],
            ...expected.get(match[1]),
          });
          expect(map.sourceContentFor(`src/${match[1]}.ts`)).toBe(`export const ${match[1]} = 1;`);
          found.push(match[1]);
        }
      });
    });
    expect(found).toEqual([...expected.keys()]);
    expect(new Set(debugIds).size).toBe(pieces.length);
    for (const id of debugIds)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(debugIds).not.toContain(bundleId);
  });

  test('an export whose bundle it cannot read is left as it is', () => {
    const { js } = writeExport(500 * 1024);
    const bundle = path.join(js, 'index-1.js');
    const odd = readFileSync(bundle, 'utf8').replace('},3,[0,1,2]);', '},3,[0,1,2],"verbose name");');
    writeFileSync(bundle, odd);
    const before = readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(() => splitStartupScript(dir)).toThrow(/line \d+: a module that is not/);
    expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(before);
    expect(readFileSync(bundle, 'utf8')).toBe(odd);
    expect(readdirSync(js).sort()).toEqual(['index-1.js', 'index-1.js.map', 'runtime-1.js']);
  });

  test('a small bundle is left whole', () => {
    writeExport(10 * 1024);
    const before = readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(splitStartupScript(dir)).toBe(1);
    expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(before);
  });
});
