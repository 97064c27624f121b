// Stands in for the @expo/vector-icons index in the app's bundles (metro.config.js): the
// index would bring every icon family's glyph map and font into the bundle.
export { default as MaterialCommunityIcons } from './material-community-icons';
export { default as MaterialIcons } from './material-icons';
