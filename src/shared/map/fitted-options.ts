// The points a map must show and the initial camera and gestures they call for, as plain
// values that each map adapter turns into its own library's settings.
import type { ChildStop, LivePosition, Place } from '@/core/models';

export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export interface GeoBounds {
  readonly north: number;
  readonly south: number;
  readonly east: number;
  readonly west: number;
}

/** Fit the bounds on the first camera; the zoom is not rounded to a whole number. */
export interface CameraFit {
  readonly bounds: GeoBounds;
  /** Logical pixels on each of the four sides. */
  readonly padding: number;
  readonly maxZoom: 16;
  readonly minZoom: 0;
}

/** Every gesture but rotation, or none: north is always up. */
export interface MapGestures {
  readonly drag: boolean;
  readonly fling: boolean;
  readonly pinchMove: boolean;
  readonly pinchZoom: boolean;
  readonly doubleTapZoom: boolean;
  readonly doubleTapDragZoom: boolean;
  readonly scrollWheelZoom: boolean;
  readonly rotate: false;
}

/**
 * Initial settings only: a map applies them when first shown. With `fit`, the fit decides
 * the first camera and `center`/`zoom` merely stand in until it is applied.
 */
export interface MapOptions {
  readonly center: GeoPoint;
  readonly zoom: number;
  readonly fit?: CameraFit;
  readonly rotation: 0;
  readonly gestures: MapGestures;
}

const CLOSE_ZOOM = 15;
/** Below this span in both directions the points are one place: a fit would zoom to the maximum. */
const COINCIDENT_DEGREES = 1e-5;
/** Shown when there is nothing to show. */
const FALLBACK_CENTER: GeoPoint = { latitude: 5.345, longitude: -4.024 };

/** Only the coordinates of a place, a stop or a position: nothing else goes along to the map. */
export function pointOf(place: GeoPoint): GeoPoint {
  return { latitude: place.latitude, longitude: place.longitude };
}

/** The school first, then the stops in list order, then the vehicle when given. */
export function pointsOf(
  school: Place,
  stops: readonly ChildStop[],
  options: { car?: LivePosition } = {},
): GeoPoint[] {
  const points = [pointOf(school), ...stops.map(pointOf)];
  if (options.car) points.push(pointOf(options.car));
  return points;
}

function gesturesFor(interactive: boolean): MapGestures {
  return {
    drag: interactive,
    fling: interactive,
    pinchMove: interactive,
    pinchZoom: interactive,
    doubleTapZoom: interactive,
    doubleTapDragZoom: interactive,
    scrollWheelZoom: interactive,
    rotate: false,
  };
}

function boundsOf(points: readonly GeoPoint[]): GeoBounds {
  const latitudes = points.map((p) => p.latitude);
  const longitudes = points.map((p) => p.longitude);
  return {
    north: Math.max(...latitudes),
    south: Math.min(...latitudes),
    east: Math.max(...longitudes),
    west: Math.min(...longitudes),
  };
}

export function fittedOptions(
  points: readonly GeoPoint[],
  margin: number,
  options: { interactive?: boolean } = {},
): MapOptions {
  const common = { rotation: 0, gestures: gesturesFor(options.interactive ?? true) } as const;
  if (points.length === 0) return { ...common, center: FALLBACK_CENTER, zoom: CLOSE_ZOOM };
  if (points.length === 1) return { ...common, center: pointOf(points[0]), zoom: CLOSE_ZOOM };

  const bounds = boundsOf(points);
  const center = {
    latitude: (bounds.north + bounds.south) / 2,
    longitude: (bounds.east + bounds.west) / 2,
  };
  const coincident =
    bounds.north - bounds.south < COINCIDENT_DEGREES &&
    bounds.east - bounds.west < COINCIDENT_DEGREES;
  if (coincident) return { ...common, center, zoom: CLOSE_ZOOM };
  return {
    ...common,
    center,
    zoom: CLOSE_ZOOM,
    fit: { bounds, padding: margin, maxZoom: 16, minZoom: 0 },
  };
}
