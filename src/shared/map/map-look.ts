// Colours of the maps, the same in both schemes: the tiles have no dark form, and the markers
// and their labels are drawn on the tiles, not on the screen's surfaces.
import { lightPalette } from '../design/palette';

/** The named colours as the map draws them, whatever the scheme. */
export const mapPalette = lightPalette;

/** Where no tile is drawn: the whole map when tiles are off. */
export const FLAT_FILL = '#E8ECE6';
/** The vehicle's disc when its position is a trial one, not the vehicle's real one. */
export const SIMULATED_DISC = mapPalette.olive;
export const TILE_ATTRIBUTION = '© contributeurs OpenStreetMap';
