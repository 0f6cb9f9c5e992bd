// Learn more: https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { compileHint, compileHintPlugin } = require('./scripts/compile-hint');
const { glyphListKey } = require('./scripts/icon-font-subset');
const { withLazyAppModules } = require('./scripts/lazy-app-modules');
const { withParallelScripts } = require('./scripts/parallel-scripts');

const config = getDefaultConfig(__dirname, { unstable_beforeAssetSerializationPlugins: [compileHintPlugin] });

// The icon fonts ship cut down to the glyphs the app shows, on Android and on
// the web alike. Metro keeps asset data in its cache, so the cache follows the
// glyph lists: a glyph added to src/core/icons.tsx makes a new subset.
config.transformer.assetPlugins = [
  require.resolve('./scripts/icon-font-subset'),
  ...(config.transformer.assetPlugins ?? []),
];
config.cacheVersion = [config.cacheVersion, `icons-${glyphListKey()}`].filter(Boolean).join('-');

// The web bundle ships as a few scripts that the browser compiles side by side.
config.serializer.customSerializer = withParallelScripts(config.serializer.customSerializer, {
  prefixLines: [compileHint],
});

// On Android the app's own modules are initialised where their exports are
// first used, not where they are imported: the entry initialises what it runs,
// and what the first card does not need waits for its first use (Metro's
// inline requires). Only the files under src/ are compiled so: a package's
// modules load as their authors wrote them, load-time set-up included. An
// import for side effects alone (`import './x'`) stays where it is. No module
// under src/ does anything as it loads but make its own constants.
config.transformer.getTransformOptions = withLazyAppModules(config.transformer.getTransformOptions, {
  platform: 'android',
  sources: path.join(__dirname, 'src'),
});

module.exports = config;
