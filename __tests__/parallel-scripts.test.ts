/**
 * @jest-environment node
 */
import { decode, encode, type SourceMapSegment } from '@jridgewell/sourcemap-codec';

import { compileHint } from '../scripts/compile-hint';
import { splitScriptAsset, withParallelScripts } from '../scripts/parallel-scripts';

type Segment = SourceMapSegment;

// A bundle as Metro writes it: the hint, the runtime, module definitions (one
// of them over two lines), the run statements and the trailing comments.
const body = [
  'var __BUNDLE_START_TIME__=Date.now();',
  '!(function(e){e.__d=function(){};e.__r=function(){}})(globalThis);',
  '__d(function(g,r,i,a,m,e,d){e.one=1},0,[]);',
  '__d(function(g,r,i,a,m,e,d){e.two=',
  '"two"},1,[]);',
  '__d(function(g,r,i,a,m,e,d){e.three=3},2,[]);',
  '__d(function(g,r,i,a,m,e,d){e.four=4},3,[]);',
  '__d(function(g,r,i,a,m,e,d){e.five=5},4,[]);',
  '__r(0);',
];
const filename = '_expo/static/js/web/index-abc.js';
const source = [compileHint, ...body, `//# sourceMappingURL=/${filename}.map`, '//# debugId=0000-1111'].join(
  '\n',
);

// Absolute segments [column, source, line, column, name?] for each generated line:
// line n of the bundle maps to line 10 * n of source n % 2, so every line differs.
const absoluteLines: Segment[][] = [
  [],
  ...body.map((_, n): Segment[] => [
    [0, n % 2, 10 * n, 0],
    [5, n % 2, 10 * n + 1, 4, n],
  ]),
];
const map = {
  version: 3,
  sources: ['a.ts', 'b.ts'],
  names: body.map((_, n) => `name${n}`),
  mappings: encode(absoluteLines),
  debugId: '0000-1111',
};
/**
 * The required script and the paths entry are there to show where the split puts existing
 * metadata.
 */
const jsAsset = {
  filename,
  originFilename: 'index.ts',
  type: 'js',
  metadata: { isAsync: false, requires: ['_expo/static/js/web/runtime.js'], paths: { x: 'y' } },
  source,
};
const mapAsset = {
  filename: `${filename}.map`,
  originFilename: 'index.ts',
  type: 'map',
  metadata: {},
  source: JSON.stringify(map),
};

/**
 * Splits the sample bundle with its map. A null result, meaning nothing was split, becomes an
 * error here, so the tests can use the assets directly.
 */
function split(parts: number) {
  const assets = splitScriptAsset(jsAsset, mapAsset, { parts, prefixLines: [compileHint] });
  if (!assets) throw new Error('not split');
  const scripts = assets.filter((asset) => asset.type === 'js');
  const maps = assets.filter((asset) => asset.type === 'map');
  return { scripts, maps };
}

// The split moves whole lines of decoded segments: it relies on the codec's
// fields being absolute, the column within its line and the rest across lines.
describe('source map lines', () => {
  it('decode and encode back to the same text, names and negative steps included', () => {
    // Covers an empty line, segments with and without a name, and D, which encodes a step of -1.
    const mappings = 'AAAA,EAAEA;;AACA,WAAS,CAACC;KACnB,YAAYD,CAAC,EAAE';
    expect(encode(decode(mappings))).toBe(mappings);
    expect(decode(encode(absoluteLines))).toEqual(absoluteLines);
  });
});

describe('a web bundle shipped as parallel scripts', () => {
  it.each([2, 3, 4])(
    'in at most %i parts: each opens with the hint and together they hold the bundle once, in order',
    (parts) => {
      const { scripts } = split(parts);
      // Without this lower bound, an unsplit bundle would satisfy all the checks below.
      expect(scripts.length).toBeGreaterThan(1);
      expect(scripts.length).toBeLessThanOrEqual(parts);
      const bodies = scripts.map((script) => {
        const lines = script.source.split('\n');
        expect(lines[0]).toBe(compileHint);
        return lines.slice(1).filter((line: string) => !line.startsWith('//# '));
      });
      // Equality with the whole body in order rules out a lost line, a repeated one and a changed
      // order together. The definition of e.two spans two lines, so a cut between them would make
      // a part begin with its second half.
      expect(bodies.flat()).toEqual(body);
      // A part after the first begins with a module definition, never inside one.
      for (const lines of bodies.slice(1)) expect(lines[0]).toMatch(/^__d\(/);
      expect(bodies.at(-1)).toContain('__r(0);');
    },
  );

  it('keeps the file name, metadata and debug id on the last part and chains the others before it', () => {
    const { scripts } = split(3);
    expect(scripts.map((script) => script.filename)).toEqual([
      '_expo/static/js/web/index-abc-1.js',
      '_expo/static/js/web/index-abc-2.js',
      filename,
    ]);
    // The requires lists set the order of execution. The first part takes over what the bundle
    // required, each later one names the part before it, and the last also keeps the original
    // list. A break in this chain would let the run statement start before its modules are
    // defined.
    expect(scripts.map((script) => script.metadata.requires)).toEqual([
      ['_expo/static/js/web/runtime.js'],
      ['_expo/static/js/web/index-abc-1.js'],
      ['_expo/static/js/web/runtime.js', '_expo/static/js/web/index-abc-2.js'],
    ]);
    expect(scripts.map((script) => script.metadata.isAsync)).toEqual([false, false, false]);
    expect(scripts[2].metadata.paths).toEqual({ x: 'y' });
    expect(scripts.map((script) => script.source.includes('//# debugId='))).toEqual([false, false, true]);
    for (const script of scripts) {
      expect(script.source).toContain(`//# sourceMappingURL=/${script.filename}.map`);
    }
  });

  it('gives each part a source map whose lines point where the same lines pointed before', () => {
    const { scripts, maps } = split(3);
    expect(maps.map((asset) => asset.filename)).toEqual(scripts.map((script) => `${script.filename}.map`));
    // Scripts and maps are paired by position, which the file name check above has established.
    for (const [index, script] of scripts.entries()) {
      const partMap = JSON.parse(maps[index].source);
      expect(partMap.sources).toEqual(map.sources);
      expect(partMap.debugId).toBe(index === scripts.length - 1 ? '0000-1111' : undefined);
      const partLines = decode(partMap.mappings);
      script.source.split('\n').forEach((line: string, lineIndex: number) => {
        // These comments name the part's own map, so they have no counterpart in the bundle.
        if (line.startsWith('//# ')) return;
        // Looking a line up by its text works because all body lines differ. The hint is found at
        // 0, where no segments are expected.
        const original = source.split('\n').indexOf(line);
        // An absent line and one without segments count as equal, since a map may stop before the
        // script's last line.
        expect(partLines[lineIndex] ?? []).toEqual(absoluteLines[original] ?? []);
      });
    }
  });

  it('gives a module bigger than a share a part of its own and shares the rest out evenly', () => {
    const lines = [
      'var __BUNDLE_START_TIME__=Date.now();',
      `__d(function(){e.big="${'b'.repeat(3000)}"},0,[]);`,
      ...Array.from({ length: 30 }, (_, n) => `__d(function(){e.m${n}="${'m'.repeat(96)}"},${n + 1},[]);`),
      '__r(0);',
    ];
    // The big module has about 3,030 characters and the thirty small ones about 126 each, near
    // 3,800 together. A third of the total is about 2,300, so the big one exceeds its share, and
    // the other two parts should hold some 1,900 each. With no map passed in, the result holds
    // scripts only.
    const assets = splitScriptAsset({ ...jsAsset, source: lines.join('\n') }, undefined, { parts: 3 });
    const sizes = (assets ?? []).map((asset) => asset.source.length);
    expect(sizes).toHaveLength(3);
    expect(assets?.[0].source).toContain('e.big=');
    expect(assets?.[1].source).not.toContain('e.big=');
    // The two parts after the big one differ by at most a module or two.
    expect(Math.abs(sizes[1] - sizes[2])).toBeLessThan(300);
  });

  it('leaves a bundle without module definitions alone', () => {
    const plain = { ...jsAsset, source: `${compileHint}\nconsole.log(1);\n` };
    // Null tells the caller that there is nothing to split, as opposed to a list with one part.
    expect(splitScriptAsset(plain, undefined, { parts: 3, prefixLines: [compileHint] })).toBeNull();
  });
});

describe('the serializer wrapper', () => {
  // Padding one module with 300 KiB takes the script over the wrapper's minimum size. The plain
  // sample stays below it, as the last test here relies on.
  const big = { ...jsAsset, source: source.replace('e.one=1', `e.one="${'x'.repeat(300 * 1024)}"`) };
  const graph = (platform: string) => ({ transformOptions: { platform } });
  // The inner serializer ignores its arguments and returns the given output, so any difference in
  // the result comes from the wrapper. Of the graph, only the platform is filled in.
  const run = (platform: string, output: unknown) =>
    withParallelScripts(async () => output, { parts: 2, prefixLines: [compileHint] })(
      'index.ts',
      [],
      graph(platform),
      {},
    );

  it('splits the biggest start-up script of a web export and keeps the other artifacts', async () => {
    const css = { filename: 'a.css', type: 'css', metadata: {}, source: '' };
    // Has the same source as the start-up script, so size alone cannot decide: isAsync is what
    // keeps it whole.
    const asyncChunk = { ...jsAsset, filename: 'async.js', metadata: { isAsync: true }, source: big.source };
    const result = await run('web', { artifacts: [css, big, asyncChunk], assets: [] });
    // The parts take the place of the original script, between the artifacts that stood around it.
    expect(result.artifacts.map((asset: { filename: string }) => asset.filename)).toEqual([
      'a.css',
      '_expo/static/js/web/index-abc-1.js',
      filename,
      'async.js',
    ]);
  });

  it('refuses to load with an Expo major whose export it was not checked against', () => {
    expect(() => withParallelScripts(async () => null, { expoVersion: '56.0.23' })).not.toThrow();
    // The check happens on wrapping, before any bundle is serialized. A string given to toThrow
    // need only be contained in the message, but it must match word for word, so a new wording has
    // to be changed here too.
    expect(() => withParallelScripts(async () => null, { expoVersion: '57.0.1' })).toThrow(
      'scripts/parallel-scripts.js was written for the web export of Expo SDK 56, and this project has Expo 57.0.1. ' +
        'Check that a web export of this SDK still writes one start-up script of module definitions with the run ' +
        'statements last, and that the split app still starts (e2e/bundle.test.mjs), then add 57 to ' +
        'supportedExpoMajors; or take the wrapper out of metro.config.js.',
    );
  });

  it('loads with the Expo that is installed', () => {
    // With no version passed in, this one depends on the installed package, so an upgrade to an
    // unsupported major fails here.
    expect(() => withParallelScripts(async () => null)).not.toThrow();
  });

  it.each([
    ['an Android export', 'android', { artifacts: [big] }],
    ['a small web bundle', 'web', { artifacts: [jsAsset] }],
    ['the development server', 'web', 'bundle text'],
  ])('leaves %s as it is', async (_, platform, output) => {
    // Compares by identity: the wrapper must hand back the very same object, not an equal copy.
    // The development server's output is a plain string with no artifacts to look through.
    expect(await run(platform, output)).toBe(output);
  });
});
