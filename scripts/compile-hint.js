// V8's file-level compile hint (Chrome 136 and later): a script that starts
// with this comment has every function compiled at once, on the thread that
// streams the script in, instead of each one on the main thread the first time
// it runs. Nearly every function of the web bundle runs before the first tip
// card, so the start-up no longer stops to compile them one by one. Other
// engines read it as a comment.
const { Buffer } = require('node:buffer');

const compileHint = '//# allFunctionsCalledOnLoad';

/**
 * A serializer plugin (Expo's `unstable_beforeAssetSerializationPlugins`) that
 * puts the hint first in every web bundle. It is a one-line module of its own,
 * so the source map counts its line.
 */
function compileHintPlugin({ graph, premodules }) {
  if (graph.transformOptions.platform !== 'web') return premodules;
  if (premodules.some((module) => module.path === compileHintModule.path)) return premodules;
  return [compileHintModule, ...premodules];
}

const compileHintModule = {
  path: '\0polyfill:compile-hint',
  dependencies: new Map(),
  inverseDependencies: new Set(),
  getSource: () => Buffer.from(compileHint),
  output: [{ type: 'js/script/virtual', data: { code: compileHint, lineCount: 1, map: [] } }],
};

module.exports = { compileHint, compileHintPlugin };
