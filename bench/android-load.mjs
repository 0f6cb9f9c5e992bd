// What the Android bundle initialises when it loads, and the Hermes bytecode
// it accounts for. The JavaScript of a `--no-bytecode` export is loaded in a
// stand-in of the phone's native side (scripts/android-bundle-sandbox.mjs),
// which notes each module factory that runs: those the run statements reach,
// whether required at a factory's top level or by a function that runs at
// load. Metro's module definitions (`__d(factory, id, dependencies)`) give
// each module's source, the `.hbc` export's source map the bytes per
// source; both exports come from the same graph.
import { readFileSync } from 'node:fs';

import { decode } from '@jridgewell/sourcemap-codec';
import ts from 'typescript';

import { runAndroidBundle } from '../scripts/android-bundle-sandbox.mjs';
import { bytesPerSource } from './source-map-sizes.mjs';

/** Each module's source in a JavaScript bundle, by Metro's module id. */
export function moduleSources(bundlePath, mapPath) {
  const text = readFileSync(bundlePath, 'utf8');
  const map = JSON.parse(readFileSync(mapPath, 'utf8'));
  const lines = decode(map.mappings);
  const file = ts.createSourceFile('bundle.js', text, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
  const sources = new Map();
  for (const statement of file.statements) {
    if (!ts.isExpressionStatement(statement) || !ts.isCallExpression(statement.expression)) continue;
    const call = statement.expression;
    if (call.expression.getText(file) !== '__d') continue;
    const [factory, id] = call.arguments;
    if (!factory || !ts.isFunctionExpression(factory) || !id) continue;
    // The module's source: that of the first mapped segment inside its factory.
    const { line, character } = file.getLineAndCharacterOfPosition(factory.body.getStart(file));
    const segment = (lines[line] ?? []).find((entry) => entry.length > 1 && entry[0] >= character);
    sources.set(Number(id.getText(file)), segment ? map.sources[segment[1]] : undefined);
  }
  return sources;
}

/**
 * Modules and Hermes bytes of the Android bundle, in all and initialised at
 * load: `js` is the `--no-bytecode` export's bundle, `hbc` the bytecode one
 * (each with its `.map` beside it).
 */
export function androidLoad(jsBundlePath, hbcBundlePath) {
  const sources = moduleSources(jsBundlePath, `${jsBundlePath}.map`);
  const run = runAndroidBundle(jsBundlePath);
  if (run.errors.length > 0) throw new Error(`The Android bundle failed to load:\n${run.errors.join('\n')}`);
  const loaded = new Set(run.initialised);
  const bytes = bytesPerSource(hbcBundlePath, `${hbcBundlePath}.map`);
  let mapped = 0;
  for (const value of bytes.values()) mapped += value;
  let atLoad = 0;
  const loadedSources = new Set();
  for (const id of loaded) {
    const source = sources.get(id);
    if (source !== undefined && !loadedSources.has(source)) {
      loadedSources.add(source);
      atLoad += bytes.get(source) ?? 0;
    }
  }
  return {
    modules: sources.size,
    modulesAtLoad: loaded.size,
    mapped,
    bytesAtLoad: atLoad,
    loadedSources: [...loadedSources],
  };
}
