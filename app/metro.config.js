// Metro, as Expo sets it up, with one change for the web: the Material Community icon set is
// resolved to a stand-in that draws the Material glyphs (src/Helpers/community_icons.web.tsx).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const communityIcons = path.join(__dirname, 'src/Helpers/community_icons.web.tsx');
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

module.exports = config;
