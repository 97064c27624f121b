// What screens use to build their maps.
export * from './fitted-options';
export type * from './slippy-map-types';
export { SlippyMap, MarkerLayer, DottedLine } from './slippy-map';
export { AttributionControl } from './attribution-control';
export {
  MapTiles,
  MapTilesSetting,
  mapTilesEnabledProvider,
  useMapTilesEnabled,
} from './map-tiles';
export { schoolMarker, stopMarker, vehicleMarker } from './markers';
export { LiveBusMarker, type LiveBusFlags } from './live-bus-marker';
export { StopsMap } from './stops-map';
