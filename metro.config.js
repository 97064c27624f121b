// Expo's defaults, plus the web font format: the variable Archivo file is a .woff2.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// The app's icons are drawn from outlines (src/shared/icons): imports of the icon families,
// the app's and the toolkit's, resolve there, so no icon font or glyph map is bundled.
const icons = path.join(__dirname, 'src', 'shared', 'icons');
// Paper falls back on react-native-vector-icons, which Expo's resolver turns into
// @expo/vector-icons after this map would have been asked: both spellings come here.
const iconModules = {
  '@expo/vector-icons': 'vector-icons.ts',
  '@expo/vector-icons/MaterialCommunityIcons': 'material-community-icons.tsx',
  '@expo/vector-icons/MaterialIcons': 'material-icons.tsx',
  'react-native-vector-icons/MaterialCommunityIcons': 'material-community-icons.tsx',
  'react-native-vector-icons/MaterialIcons': 'material-icons.tsx',
};
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const target = iconModules[moduleName];
  if (target) return { type: 'sourceFile', filePath: path.join(icons, target) };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
