// The one slippy-map interface the screens use; each platform file implements it with its own
// library. Zooms are in the 256-pixel-tile convention of the OpenStreetMap tile service
// (zoom z shows tiles z/x/y at their own size), whatever the library counts internally.
import type { ReactElement, ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { GeoPoint, MapOptions } from './fitted-options';

/** Moves the camera at once (no animation). Before the map is drawn a move does nothing. */
export interface MapController {
  /** Centres on `point`; keeps the current zoom when `zoom` is omitted. */
  moveTo(point: GeoPoint, zoom?: number): void;
  /**
   * Moves the camera as `fittedOptions(points, margin)` places a first one: every point at
   * least `margin` inside the frame, as close as that allows (zoom 16 at most).
   */
  fit(points: readonly GeoPoint[], margin: number): void;
  /** The current zoom, undefined before the map is drawn. */
  zoom(): number | undefined;
}

export interface CameraChange {
  /** A drag, fling, pinch, double tap or scroll wheel moved the camera, not the program. */
  readonly byUser: boolean;
}

export interface SlippyMapProps {
  /** From `fittedOptions`; applied only when the map is first shown. */
  options: MapOptions;
  controller?: Ref<MapController>;
  onCameraChanged?: (change: CameraChange) => void;
  /** The attribution control in the bottom-right corner, over every layer. */
  attribution?: boolean;
  /** Layers, bottom to top: `MapTiles`, `DottedLine`, `MarkerLayer`. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Where the point sits in the marker's box. */
export type MarkerAnchor =
  /** the middle of the box */
  | 'center'
  /** the middle of the bottom edge: the box stands entirely above the point */
  | 'bottom';

export interface MapMarker {
  /** Unique in its layer; a marker keeps its element across updates of the same key. */
  readonly key: string;
  readonly point: GeoPoint;
  readonly width: number;
  readonly height: number;
  readonly anchor: MarkerAnchor;
  /** Our own element, drawn inside the box; memoised components re-render only on new inputs. */
  readonly element: ReactElement;
  readonly testID?: string;
}

export interface MarkerLayerProps {
  /** Drawn in list order: a later marker covers an earlier one. */
  markers: readonly MapMarker[];
}

export interface DottedLineProps {
  points: readonly GeoPoint[];
  color: string;
}

export interface TileLayerProps {
  /** false: the flat fill and no tile request. */
  enabled: boolean;
  /** "{z}/{x}/{y}.png" under the tile host. */
  urlTemplate: string;
}
