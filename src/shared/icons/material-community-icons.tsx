import { materialCommunityIconsPaths } from './glyph-paths';
import { svgIconSet } from './svg-icon-set';

// Stands in for @expo/vector-icons/MaterialCommunityIcons in the app's bundles (metro.config.js).
const MaterialCommunityIcons = svgIconSet(materialCommunityIconsPaths, 'MaterialCommunityIcons');
export default MaterialCommunityIcons;
