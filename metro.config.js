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

const upstreamResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (fullCommunitySets.has(moduleName) && context.originModulePath.includes(insidePaper)) {
    return { type: 'sourceFile', filePath: slimIcons };
  }
  return (upstreamResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
