// Expo's defaults, plus the web font format: the variable Archivo file is a .woff2.
const fs = require('fs');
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

// Why for the web only: there the start script is evaluated on the phone's main thread before
// the sign-in screen can answer, and most of what its modules import is first used later (or
// never, for that screen). A require moved to its first use defers that module's evaluation.
// Android keeps Expo's default: its bundle is loaded from the device, not a slow link.
// Firebase's packages register their parts with each other when they are evaluated (the
// messaging one imports a name from the installations one only to have it registered), so
// their requires stay where they are; they come with the push code, after sign-in, anyway.
const firebasePackages = fs
  .readdirSync(path.join(__dirname, 'node_modules', '@firebase'))
  .map((name) => `@firebase/${name}`);
const eagerRequires = [
  // Metro's own list, which this one replaces.
  'React',
  'react',
  'react/jsx-dev-runtime',
  'react/jsx-runtime',
  'react-compiler-runtime',
  'react-native',
  'firebase/app',
  'firebase/messaging',
  ...firebasePackages,
];
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await defaultTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: true, nonInlinedRequires: eagerRequires },
  };
};

module.exports = config;
