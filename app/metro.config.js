// Metro, as Expo sets it up, with these changes:
// - the Material Community icon set is resolved to a stand-in that draws the Material glyphs
//   (src/Platform/community_icons.tsx), on every platform: neither its 1.3 MB font nor its glyph
//   table ships;
// - on phones the JS stack's gesture library is resolved to a stand-in without gestures
//   (src/Platform/stack_gestures.tsx): every route turns gestures off, and the library would
//   bring its animation runtime into the bundle for nothing;
// - on phones the app's imports of Paper are resolved to the parts it uses
//   (src/Platform/paper_parts.js): Paper's index would bring every component into the bundle;
// - the phone-number parser's own module, which the library's package exports do not list, is
//   resolved by its file (src/Helpers/phone_numbers.ts says why);
// for the web:
// - the JS stack's namespace import of React Native (for one member) resolves to a named import
//   of it (src/Platform/stack_interactions.web.ts), so the first page does not take every module
//   of react-native-web;
// - requires are inlined, so that a module of the first bundle runs when it is first used rather
//   than all of them before the login form draws;
// - a stylesheet (the app has one: Leaflet's) is a plain file of the export, not a CSS module:
//   importing it gives its address. The web map links it when it first draws, so it stays out of
//   the first page, and Metro leaves its image URLs alone.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const communityIcons = path.join(__dirname, 'src/Platform/community_icons.tsx');
const stackGestures = path.join(__dirname, 'src/Platform/stack_gestures.tsx');
const paperParts = path.join(__dirname, 'src/Platform/paper_parts.js');
const APP_SOURCE = path.join(__dirname, 'src') + path.sep;
const STACK_FILE = /[\\/]node_modules[\\/]@react-navigation[\\/]stack[\\/]/;
const stackInteractions = path.join(__dirname, 'src/Platform/stack_interactions.web.ts');
const STACK_INTERACTIONS = /[\\/]@react-navigation[\\/]stack[\\/].*[\\/]InteractionManager\.js$/;
// As written, and as the web's Babel preset rewrites it.
const REACT_NATIVE = /^react-native(-web(\/dist\/index(\.js)?)?)?$/;
const PHONE_PARSER = 'libphonenumber-js/es6/parsePhoneNumber.js';
const phoneParser = path.join(
  path.dirname(require.resolve('libphonenumber-js/package.json')),
  'es6/parsePhoneNumber.js',
);
// The names under which the app and Paper ask for that set.
const COMMUNITY_SETS = [
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (COMMUNITY_SETS.includes(moduleName)) {
    return { type: 'sourceFile', filePath: communityIcons };
  }
  if (
    platform === 'web' &&
    REACT_NATIVE.test(moduleName) &&
    STACK_INTERACTIONS.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: stackInteractions };
  }
  if (
    platform !== 'web' &&
    moduleName === 'react-native-paper' &&
    context.originModulePath.startsWith(APP_SOURCE)
  ) {
    return { type: 'sourceFile', filePath: paperParts };
  }
  if (moduleName === PHONE_PARSER) return { type: 'sourceFile', filePath: phoneParser };
  if (
    platform !== 'web' &&
    moduleName === 'react-native-gesture-handler' &&
    STACK_FILE.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: stackGestures };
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
