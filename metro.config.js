// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const { compileHint, compileHintPlugin } = require('./scripts/compile-hint');
const { withParallelScripts } = require('./scripts/parallel-scripts');

const config = getDefaultConfig(__dirname, { unstable_beforeAssetSerializationPlugins: [compileHintPlugin] });

// The web bundle ships as a few scripts that the browser compiles side by side.
config.serializer.customSerializer = withParallelScripts(config.serializer.customSerializer, {
  prefixLines: [compileHint],
});

module.exports = config;
