// Learn more: https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-paper requires a full Material Design Icons set as its default
// icon (the first of these that resolves; Expo aliases react-native-vector-icons
// to @expo/vector-icons), and the glyph map alone is about 190 KB of
// JavaScript, although the app hands Paper its own icon through PaperProvider's
// settings. Requests for any of them from inside Paper get the app's slim set
// instead, which draws the same glyphs from the same font; our own code
// imports the slim set directly. Anything else resolves as usual.
const fullCommunitySets = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const slimIcons = path.join(__dirname, 'src', 'core', 'icons.tsx');
const insidePaper = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;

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
  if (fullCommunitySets.has(moduleName) && context.originModulePath.includes(insidePaper)) {
    return { type: 'sourceFile', filePath: slimIcons };
  }
  if (moduleName.startsWith(`${adsSdk}/src/`) && context.originModulePath.startsWith(platformDir)) {
    return resolve(context, path.join(adsSdkDir, moduleName.slice(adsSdk.length + 1)), platform);
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
