// Metro's inline requires for one platform's bundle and one folder's files:
// each `import { x } from './y'` of a file there becomes a require at the
// places that use `x`, so that './y' is initialised when first used.
//
// Metro takes the files to leave alone as `inlineRequires.blockList`, an
// object keyed by absolute path that it asks with `path in blockList` (and,
// in older versions, `blockList[path]`). The list here answers both for
// every file outside `sources`.
const path = require('node:path');

// Never inlined (Metro's own list, which a list given here replaces).
const eagerModules = [
  'React',
  'react',
  'react/jsx-dev-runtime',
  'react/jsx-runtime',
  'react-compiler-runtime',
  'react-native',
];

/** Whether `file` lies inside `folder`. */
function isInside(folder, file) {
  const relative = path.relative(folder, String(file));
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

/** The files outside `sources`, as the blockList Metro asks. */
function outside(sources) {
  const blocked = (file) => typeof file === 'string' && !isInside(sources, file);
  return new Proxy(
    {},
    {
      has: (_list, file) => blocked(file),
      get: (_list, file) => (blocked(file) ? true : undefined),
    },
  );
}

/**
 * Wraps a config's `getTransformOptions` so that the bundles of `platform`
 * inline the requires of the files under `sources`.
 */
function withLazyAppModules(getTransformOptions, { platform, sources }) {
  return async (entryPoints, options, getDependenciesOf) => {
    const base = await getTransformOptions(entryPoints, options, getDependenciesOf);
    if (options.platform !== platform) return base;
    return {
      ...base,
      transform: {
        ...base?.transform,
        inlineRequires: { blockList: outside(sources) },
        nonInlinedRequires: eagerModules,
      },
    };
  };
}

module.exports = { withLazyAppModules };
