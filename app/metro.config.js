// Metro, as Expo sets it up, with two changes for the web:
// - the Material Community icon set is resolved to a stand-in that draws the Material glyphs
//   (src/Platform/community_icons.web.tsx);
// - requires are inlined, so that a module of the first bundle runs when it is first used rather
//   than all of them before the login form draws;
// - a stylesheet (the app has one: Leaflet's) is a plain file of the export, not a CSS module:
//   importing it gives its address. The web map links it when it first draws, so it stays out of
//   the first page, and Metro leaves its image URLs alone.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const communityIcons = path.join(__dirname, 'src/Platform/community_icons.web.tsx');
// The names under which the app and Paper ask for that set.
const COMMUNITY_SETS = [
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && COMMUNITY_SETS.includes(moduleName)) {
    return { type: 'sourceFile', filePath: communityIcons };
  }
  return context.resolveRequest(context, moduleName, platform);
};

config.resolver.sourceExts = config.resolver.sourceExts.filter((ext) => ext !== 'css');
config.resolver.assetExts = [...config.resolver.assetExts, 'css'];

const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const base = await expoTransformOptions(entryPoints, options, ...rest);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
