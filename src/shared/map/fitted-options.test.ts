/*
 * Checks how a list of places becomes the first camera of a map. Points are gathered in a fixed
 * order, then turned into a centre, a zoom and, when they spread far enough, bounds to fit. The
 * cases sit on both sides of the span that separates one place from several, and the gesture flags
 * are checked apart from the camera.
 */
import { ChildStop, LivePosition, Place } from '@/core/models';
import { fittedOptions, pointsOf, type GeoPoint, type MapOptions } from './fitted-options';

const school = Place.fromJson({ name: 'École', latitude: 5.36, longitude: -4.01 });
/**
 * The ids run against the list order, so sorting by id would fail the order check below.
 */
const stops = [
  ChildStop.fromJson({ id: '2', latitude: 5.3, longitude: -4.05 }),
  ChildStop.fromJson({ id: '1', latitude: 5.32, longitude: -4.0 }),
];

describe('pointsOf', () => {
  it('lists the school, the stops in order, then the vehicle when given', () => {
    const car = LivePosition.fromJson({ latitude: 5.31, longitude: -4.02 });
    expect(pointsOf(school, stops, { car })).toEqual([
      { latitude: 5.36, longitude: -4.01 },
      { latitude: 5.3, longitude: -4.05 },
      { latitude: 5.32, longitude: -4.0 },
      { latitude: 5.31, longitude: -4.02 },
    ]);
    expect(pointsOf(school, [])).toEqual([{ latitude: 5.36, longitude: -4.01 }]);
  });
});

describe('fittedOptions', () => {
  const p = (latitude: number, longitude: number): GeoPoint => ({ latitude, longitude });

  // A fit needs a span of at least 0.00001° in one direction. At 0.000005° both ways there is none
  // and the midpoint is the centre; at 0.00002° in latitude alone there is one, though east equals
  // west.
  it.each<[string, GeoPoint[], Pick<MapOptions, 'center' | 'zoom' | 'fit'>]>([
    ['no point', [], { center: p(5.345, -4.024), zoom: 15, fit: undefined }],
    ['one point', [p(5.3, -4.0)], { center: p(5.3, -4.0), zoom: 15, fit: undefined }],
    [
      'coincident points',
      [p(5.3, -4.0), p(5.3, -4.0)],
      { center: p(5.3, -4.0), zoom: 15, fit: undefined },
    ],
    [
      'points 0.000005° apart',
      [p(5.3, -4.0), p(5.300005, -4.000005)],
      { center: p(5.3000025, -4.0000025), zoom: 15, fit: undefined },
    ],
    [
      'points 0.00002° apart',
      [p(5.3, -4.0), p(5.30002, -4.0)],
      {
        center: p(5.30001, -4.0),
        zoom: 15,
        fit: {
          bounds: { north: 5.30002, south: 5.3, east: -4.0, west: -4.0 },
          padding: 48,
          maxZoom: 16,
          minZoom: 0,
        },
      },
    ],
    [
      'a spread of points',
      [p(5.36, -4.01), p(5.3, -4.05), p(5.32, -4.0)],
      {
        center: p(5.33, -4.025),
        zoom: 15,
        fit: {
          bounds: { north: 5.36, south: 5.3, east: -4.0, west: -4.05 },
          padding: 48,
          maxZoom: 16,
          minZoom: 0,
        },
      },
    ],
  ])('%s', (_, points, expected) => {
    const options = fittedOptions(points, 48);
    // Midpoints such as (5.36 + 5.3) / 2 carry floating-point error, so they are compared to nine
    // decimals, finer than the 0.0000025° offset tested above.
    expect(options.center.latitude).toBeCloseTo(expected.center.latitude, 9);
    expect(options.center.longitude).toBeCloseTo(expected.center.longitude, 9);
    expect(options.zoom).toBe(expected.zoom);
    expect(options.fit).toEqual(expected.fit);
    expect(options.rotation).toBe(0);
  });

  it.each<[{ interactive?: boolean } | undefined, boolean]>([
    [undefined, true],
    [{}, true],
    [{ interactive: true }, true],
    [{ interactive: false }, false],
  ])('with %j every gesture but rotation is %p', (flags, enabled) => {
    const { gestures } = fittedOptions([p(1, 1), p(2, 2)], 96, flags);
    const { rotate, ...others } = gestures;
    expect(rotate).toBe(false);
    // The count of seven makes a gesture added to the options fail here until it is considered.
    expect(Object.values(others)).toEqual(Array(7).fill(enabled));
  });
});
