/*
 * Feeds options built by fittedOptions into initialCamera, so both halves of the fit are checked
 * together.
 */
import { initialCamera } from './fit-camera';
import { fittedOptions } from './fitted-options';

const at = (latitude: number, longitude: number) => ({ latitude, longitude });

describe('initialCamera', () => {
  test('without a fit the settings give the camera', () => {
    // A single point yields no fit, so the map size plays no part in the result.
    const options = fittedOptions([at(5.3, -4)], 56);
    expect(initialCamera(options, { width: 400, height: 600 })).toEqual({
      center: at(5.3, -4),
      zoom: 15,
    });
  });

  test('a fit fills the size less the margins, in the tighter direction', () => {
    // Two degrees of longitude on the equator are 2/360 of the world: 1456.36 px at zoom 10.
    const span = 256 * (2 / 360) * 2 ** 10;
    // The points are only 0.002 degrees apart in latitude and the map is 5000 high, so the width
    // alone decides the zoom.
    const options = fittedOptions([at(-0.001, -1), at(0.001, 1)], 56);
    // The extra 112 is the 56 margin on both sides, which leaves exactly the span to fill.
    const camera = initialCamera(options, { width: span + 112, height: 5000 });
    expect(camera.zoom).toBeCloseTo(10, 6);
    expect(camera.center.latitude).toBeCloseTo(0, 9);
    expect(camera.center.longitude).toBeCloseTo(0, 9);
  });

  test('the centre is the middle of the box in the projection, not in degrees', () => {
    const options = fittedOptions([at(0, 0), at(60, 1)], 10);
    const { center } = initialCamera(options, { width: 400, height: 400 });
    // Mercator stretches the north: the middle lies above 30 degrees.
    expect(center.latitude).toBeGreaterThan(30);
    // Longitude is linear in the projection, so its middle is the plain average.
    expect(center.longitude).toBeCloseTo(0.5, 9);
  });

  test.each([
    ['points a few metres apart stop at 16', [at(5.3, -4), at(5.30003, -4.00002)], 400, 16],
    ['margins wider than the map give the minimum', [at(5, -4), at(6, -3)], 80, 0],
  ])('%s', (_, points, side, zoom) => {
    // At side 80 the margins take 96, the usable size is held at 0 and the zoom of minus infinity
    // is raised to 0.
    const options = fittedOptions(points, 48);
    expect(initialCamera(options, { width: side, height: side }).zoom).toBe(zoom);
  });
});
