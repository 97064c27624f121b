/**
 * Measures distances over the Earth's surface in metres and finds the point a given distance along
 * a line. Polyline adds up distanceM between neighbouring points once, in its constructor, and
 * pointAt searches that table, so changing points afterwards would leave the two out of step.
 */
export interface LatLon {
  latitude: number;
  longitude: number;
}

const EARTH_RADIUS_M = 6_371_000;
const rad = (deg: number) => (deg * Math.PI) / 180;

/**
 * Haversine formula on a sphere, with input in degrees.
 */
export function distanceM(a: LatLon, b: LatLon): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h));
}

/** A polyline with the distance from its start to each of its points. */
export class Polyline {
  readonly cumulative: number[];

  constructor(readonly points: LatLon[]) {
    this.cumulative = [0];
    for (let i = 1; i < points.length; i += 1) {
      this.cumulative.push(this.cumulative[i - 1] + distanceM(points[i - 1], points[i]));
    }
  }

  get length(): number {
    return this.cumulative[this.cumulative.length - 1];
  }

  pointAt(distance: number): LatLon {
    const d = Math.max(0, Math.min(this.length, distance));
    let i = 1;
    while (i < this.points.length - 1 && this.cumulative[i] < d) i += 1;
    const from = this.points[i - 1];
    const to = this.points[i];
    const span = this.cumulative[i] - this.cumulative[i - 1];
    // With cumulative [0, 100, 300] and d = 150, i is 2 and f is 50 / 200 = 0.25.
    const f = span === 0 ? 0 : (d - this.cumulative[i - 1]) / span;
    return {
      latitude: from.latitude + (to.latitude - from.latitude) * f,
      longitude: from.longitude + (to.longitude - from.longitude) * f,
    };
  }
}
