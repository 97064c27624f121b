import { materialIconsPaths } from './glyph-paths';
import { svgIconSet } from './svg-icon-set';

// Stands in for @expo/vector-icons/MaterialIcons in the app's bundles (metro.config.js).
const MaterialIcons = svgIconSet(materialIconsPaths, 'MaterialIcons');
export default MaterialIcons;
