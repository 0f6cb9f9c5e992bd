// Learn more: https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { compileHint, compileHintPlugin } = require('./scripts/compile-hint');
const { glyphListKey } = require('./scripts/icon-font-subset');
const { withParallelScripts } = require('./scripts/parallel-scripts');

const config = getDefaultConfig(__dirname, { unstable_beforeAssetSerializationPlugins: [compileHintPlugin] });

// The ads SDK's index re-exports all of its APIs (consent with @iabtcf/core,
// ad pools, native ads, hooks); without tree shaking, as release builds are
// bundled, every one of them would ship. Its exports map lists only the
// index, so the ads adapter's imports of the SDK's own published files under
// src/ are resolved here as plain files. Nothing else may reach into the SDK.
const adsSdk = 'react-native-google-mobile-ads';
const adsSdkDir = path.dirname(require.resolve(`${adsSdk}/package.json`));
const platformDir = path.join(__dirname, 'src', 'platform') + path.sep;

const upstreamResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstreamResolveRequest ?? context.resolveRequest;
  if (moduleName.startsWith(`${adsSdk}/src/`) && context.originModulePath.startsWith(platformDir)) {
    return resolve(context, path.join(adsSdkDir, moduleName.slice(adsSdk.length + 1)), platform);
  }
  return resolve(context, moduleName, platform);
};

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
