// Attributes a bundle's bytes to the modules they came from, using its source
// map: every mapping segment owns the generated text up to the next segment.
// For Hermes bytecode maps the "columns" are bytecode offsets, so the same
// walk attributes instructions; string tables and headers stay unattributed.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';

const base64 = new Map(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]),
);

/** Decodes one line of a source map's `mappings` into [column, sourceIndex | -1] pairs. */
function* segments(line, state) {
  let field = 0;
  let value = 0;
  let shift = 0;
  let column = null;
  let source = -1;
  const flush = () => {
    if (column !== null) return [column, source];
    return null;
  };
  for (let i = 0; i <= line.length; i += 1) {
    const char = line[i];
    if (char === ',' || i === line.length) {
      const segment = flush();
      if (segment) yield segment;
      field = 0;
      column = null;
      source = -1;
      continue;
    }
    const digit = base64.get(char);
    if (digit === undefined) throw new Error(`Bad character "${char}" in source map`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    const delta = value & 1 ? -(value >>> 1) : value >>> 1;
    value = 0;
    shift = 0;
    if (field === 0) {
      state.column += delta;
      column = state.column;
    } else if (field === 1) {
      state.source += delta;
      source = state.source;
    } else if (field === 2) state.originalLine += delta;
    else if (field === 3) state.originalColumn += delta;
    else if (field === 4) state.name += delta;
    field += 1;
  }
}

/** The group a source belongs to: a node_modules package, a folder under src/, or the file. */
export function moduleGroup(source) {
  const path = source.replace(/\\/g, '/');
  const nodeModules = path.lastIndexOf('node_modules/');
  if (nodeModules !== -1) {
    const parts = path.slice(nodeModules + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const src = path.match(/(?:^|\/)(src\/.*)$/);
  if (src) {
    const parts = src[1].split('/');
    // src/modules/dashboard, src/platform, src/core ...
    const depth = parts[1] === 'modules' || parts[1] === 'data' ? 3 : 2;
    return parts.slice(0, Math.min(depth, parts.length - 1)).join('/') || src[1];
  }
  if (path.startsWith('\0') || path === '__prelude__') return '(bundler runtime)';
  return path.replace(/^\/+/, '');
}

/**
 * Bytes per module group of `bundlePath` (JS text or Hermes bytecode), from
 * `mapPath`. Returns { total, mapped, groups: [{ name, bytes }] } biggest first.
 */
export function sizesBySource(bundlePath, mapPath) {
  const bundle = readFileSync(bundlePath);
  const map = JSON.parse(readFileSync(mapPath, 'utf8'));
  if (map.sections) throw new Error('Indexed source maps are not supported');
  const bytesPerSource = new Float64Array(map.sources.length);
  const isText = !bundlePath.endsWith('.hbc');
  // A text bundle's columns count UTF-16 units of a line; its size counts UTF-8 bytes.
  const lines = isText ? bundle.toString('utf8').split('\n') : null;
  const state = { column: 0, source: 0, originalLine: 0, originalColumn: 0, name: 0 };
  const mappingLines = map.mappings.split(';');
  let mapped = 0;
  for (let lineIndex = 0; lineIndex < mappingLines.length; lineIndex += 1) {
    state.column = 0;
    const all = [...segments(mappingLines[lineIndex], state)];
    const lineText = lines ? (lines[lineIndex] ?? '') : null;
    // The last instruction run of Hermes bytecode has no known end (string
    // tables and headers follow it), so it is left unattributed.
    const lineEnd = lines ? lineText.length : (all.at(-1)?.[0] ?? 0);
    for (let i = 0; i < all.length; i += 1) {
      const [start, source] = all[i];
      const end = i + 1 < all.length ? all[i + 1][0] : lineEnd;
      if (source < 0 || end <= start) continue;
      const bytes = lines ? Buffer.byteLength(lineText.slice(start, end)) : end - start;
      bytesPerSource[source] += bytes;
      mapped += bytes;
    }
  }
  const groups = new Map();
  map.sources.forEach((source, index) => {
    if (bytesPerSource[index] === 0) return;
    const name = moduleGroup(source);
    groups.set(name, (groups.get(name) ?? 0) + bytesPerSource[index]);
  });
  return {
    total: bundle.length,
    mapped,
    groups: [...groups].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes),
  };
}
