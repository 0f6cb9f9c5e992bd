// A browser compiles each script of a page on a thread of its own while it
// streams in, and runs deferred scripts in the order the page lists them.
// With V8's compile hint (compile-hint.js) that compiling is most of the wait
// before the web bundle runs, so the bundle is shipped as a few scripts of
// about the same size: they compile side by side, and the last one, which
// holds the run statements, starts the app once all of them are in.
//
// Metro writes one module definition (`__d(...)`) per line or run of lines;
// the runtime and the other scripts that run before the modules come first,
// the run statements (`__r(...)`) last. The bundle is cut only where a module
// definition begins, so every part is whole JavaScript and a definition never
// runs before the runtime that it calls.
//
// That shape is Expo SDK 56's web export; another major may write its bundle,
// its artifacts or its serializer's arguments differently, so the wrapper
// refuses to load with one it was not checked against.
const { decode, encode } = require('@jridgewell/sourcemap-codec');

/** The Expo majors whose web export this file was checked against. */
const supportedExpoMajors = [56];

const sourceMapComment = /^\/\/# (sourceMappingURL|debugId)=/;
const moduleStart = '__d(';

/** How many scripts a web bundle of at least `minimumBytes` is shipped as. */
const defaultParts = 4;
const minimumBytes = 256 * 1024;

/**
 * Where to cut `lines` (the bundle without its trailing comments) into at most
 * `parts` of about the same size: indexes of lines that begin a module
 * definition, never before the first one. A part ends once it holds its share
 * of what is left, so one big module (React DOM's is a third of the bundle)
 * takes a part of its own and the rest is shared out among the others.
 */
function cutPoints(lines, parts) {
  const sizes = lines.map((line) => line.length + 1);
  let left = sizes.reduce((sum, size) => sum + size, 0);
  const firstModule = lines.findIndex((line) => line.startsWith(moduleStart));
  if (firstModule === -1) return [];
  const cuts = [];
  let size = 0;
  for (let index = 0; index < lines.length; index += 1) {
    const share = left / (parts - cuts.length);
    if (
      cuts.length < parts - 1 &&
      index > firstModule &&
      lines[index].startsWith(moduleStart) &&
      size >= share
    ) {
      cuts.push(index);
      left -= size;
      size = 0;
    }
    size += sizes[index];
  }
  return cuts;
}

/** `name.js` as the file name of part `index` (from 1) before the last: `name-1.js`. */
const partFilename = (filename, index) => filename.replace(/\.js$/, `-${index}.js`);

/**
 * Splits one JS asset of Expo's export (and its source map asset, if any) into
 * `parts` assets. Returns the new assets in the order they must run, the last
 * one keeping the original file name; or null when the bundle cannot be cut.
 */
/**
 * @param {any} jsAsset
 * @param {any} mapAsset
 * @param {{ parts?: number, prefixLines?: string[] }} [options]
 */
function splitScriptAsset(jsAsset, mapAsset, { parts = defaultParts, prefixLines = [] } = {}) {
  const allLines = jsAsset.source.split('\n');
  // Trailing comments (source map address, debug id) belong to each part anew.
  let end = allLines.length;
  while (end > 0 && (allLines[end - 1] === '' || sourceMapComment.test(allLines[end - 1]))) end -= 1;
  const trailing = allLines.slice(end).filter((line) => line !== '');
  const head = prefixLines.filter((line, index) => allLines[index] === line).length;
  const lines = allLines.slice(head, end);
  const cuts = cutPoints(lines, parts);
  if (cuts.length === 0) return null;

  const map = mapAsset ? JSON.parse(mapAsset.source) : null;
  // Absolute fields per generated line; encode() writes each part's from a fresh state.
  const mapLines = map ? decode(map.mappings) : null;
  const bounds = [0, ...cuts, lines.length];
  const filenames = bounds
    .slice(1)
    .map((_, index) =>
      index === cuts.length ? jsAsset.filename : partFilename(jsAsset.filename, index + 1),
    );

  const result = [];
  for (let index = 0; index < bounds.length - 1; index += 1) {
    const last = index === bounds.length - 2;
    const filename = filenames[index];
    const body = lines.slice(bounds[index], bounds[index + 1]);
    const comments = trailing
      .filter((line) => last || !line.startsWith('//# debugId='))
      .map((line) =>
        line.startsWith('//# sourceMappingURL=')
          ? line.replace(/[^/]*\.js\.map$/, `${filename.split('/').pop()}.map`)
          : line,
      );
    const requires = index === 0 ? (jsAsset.metadata.requires ?? []) : [filenames[index - 1]];
    result.push({
      ...jsAsset,
      filename,
      metadata: last
        ? { ...jsAsset.metadata, requires: [...(jsAsset.metadata.requires ?? []), filenames[index - 1]] }
        : { isAsync: false, requires, modulePaths: [], paths: {} },
      source: [...allLines.slice(0, head), ...body, ...comments].join('\n'),
    });
    if (map) {
      const partMap = { ...map };
      // Generated columns count from the start of their line, so a line keeps
      // its segments as it moves; encode() re-bases the running fields.
      partMap.mappings = encode([
        ...mapLines.slice(0, head),
        ...mapLines.slice(head + bounds[index], head + bounds[index + 1]),
      ]);
      if (!last) {
        delete partMap.debugId;
        delete partMap.debug_id;
      }
      result.push({ ...mapAsset, filename: `${filename}.map`, source: JSON.stringify(partMap) });
    }
  }
  return result;
}

/**
 * Wraps Expo's serializer: in a web export, the biggest script that the page
 * loads at start (not an async chunk) is shipped in parts. Other platforms,
 * the development server and small bundles are left as they are.
 */
/**
 * @param {(...args: any[]) => Promise<any>} serializer
 * @param {{ parts?: number, prefixLines?: string[], expoVersion?: string }} [options]
 */
function withParallelScripts(
  serializer,
  { parts = defaultParts, prefixLines = [], expoVersion = require('expo/package.json').version } = {},
) {
  const major = Number(String(expoVersion).split('.')[0]);
  if (!supportedExpoMajors.includes(major)) {
    throw new Error(
      `scripts/parallel-scripts.js was written for the web export of Expo SDK ${supportedExpoMajors.join(', ')}, ` +
        `and this project has Expo ${expoVersion}. Check that a web export of this SDK still writes one ` +
        `start-up script of module definitions with the run statements last, and that the split app still ` +
        `starts (e2e/bundle.test.mjs), then add ${major} to supportedExpoMajors; or take the wrapper out of ` +
        `metro.config.js.`,
    );
  }
  return async function parallelScriptsSerializer(entryPoint, preModules, graph, options) {
    const output = await serializer(entryPoint, preModules, graph, options);
    const artifacts = output && typeof output === 'object' ? output.artifacts : undefined;
    if (graph.transformOptions?.platform !== 'web' || !Array.isArray(artifacts)) return output;
    const entry = artifacts
      .filter((asset) => asset.type === 'js' && !asset.metadata?.isAsync && typeof asset.source === 'string')
      .sort((a, b) => b.source.length - a.source.length)[0];
    if (!entry || entry.source.length < minimumBytes) return output;
    const mapAsset = artifacts.find(
      (asset) => asset.type === 'map' && asset.filename === `${entry.filename}.map`,
    );
    const split = splitScriptAsset(entry, mapAsset, { parts, prefixLines });
    if (!split) return output;
    const replaced = new Set([entry, mapAsset]);
    const at = artifacts.indexOf(entry);
    const rest = artifacts.filter((asset) => !replaced.has(asset));
    rest.splice(Math.min(at, rest.length), 0, ...split);
    return { ...output, artifacts: rest };
  };
}

module.exports = { splitScriptAsset, supportedExpoMajors, withParallelScripts };
