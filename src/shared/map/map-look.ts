// Colours of the maps that carry a meaning of their own, outside the app's palette.

/** Where no tile is drawn: the whole map when tiles are off. */
export const FLAT_FILL = '#E8ECE6';
/** The vehicle's disc when its position is a trial one, not the vehicle's real one. */
export const SIMULATED_DISC = '#7A5D00';
export const TILE_ATTRIBUTION = '© contributeurs OpenStreetMap';
