// The first camera of a map from its initial settings and its size, in Web Mercator.
// Why our own: MapLibre's bounds camera cannot cap the zoom of the fit alone (its maxZoom
// caps the whole map), and the cap is what keeps a fit of two close points at street level.
import type { GeoPoint, MapOptions } from './fitted-options';

/** Width of the world at zoom 0, in logical pixels, for 256-pixel tiles. */
export const TILE_SIZE = 256;
const MAX_LATITUDE = 85.0511287798;

export interface Camera {
  readonly center: GeoPoint;
  readonly zoom: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

const clampLatitude = (latitude: number) =>
  Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude));

/** 0 at the antimeridian west, 1 east. */
function mercatorX(longitude: number): number {
  return (longitude + 180) / 360;
}

/** 0 at the top of the world, 1 at the bottom. */
function mercatorY(latitude: number): number {
  const sin = Math.sin((clampLatitude(latitude) * Math.PI) / 180);
  return 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
}

function latitudeOf(y: number): number {
  return (Math.atan(Math.exp((0.5 - y) * 2 * Math.PI)) * 360) / Math.PI - 90;
}

function longitudeOf(x: number): number {
  return x * 360 - 180;
}

export function initialCamera(options: MapOptions, size: Size): Camera {
  const fit = options.fit;
  if (!fit) return { center: options.center, zoom: options.zoom };
  const { north, south, east, west } = fit.bounds;
  const x1 = mercatorX(west);
  const x2 = mercatorX(east);
  const y1 = mercatorY(north);
  const y2 = mercatorY(south);
  const width = Math.max(0, size.width - 2 * fit.padding);
  const height = Math.max(0, size.height - 2 * fit.padding);
  // A span of zero in one direction leaves the other to decide.
  const scaleX = x2 > x1 ? width / (TILE_SIZE * (x2 - x1)) : Infinity;
  const scaleY = y2 > y1 ? height / (TILE_SIZE * (y2 - y1)) : Infinity;
  const scale = Math.min(scaleX, scaleY);
  const zoom = scale > 0 ? Math.log2(scale) : -Infinity;
  return {
    center: { latitude: latitudeOf((y1 + y2) / 2), longitude: longitudeOf((x1 + x2) / 2) },
    zoom: Math.max(fit.minZoom, Math.min(fit.maxZoom, zoom)),
  };
}
