// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const { compileHint, compileHintPlugin } = require('./scripts/compile-hint');
const { glyphListKey } = require('./scripts/icon-font-subset');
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

module.exports = config;
