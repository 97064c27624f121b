import { byTestId, expect, test } from './fixtures';
import { centreOf, navigateInApp, seriousViolations, signInAsParent } from './journeys';

const FOLLOWING = 'Le car est suivi automatiquement';
const NOT_FOLLOWING = 'Suivre le car automatiquement';

test('the vehicle map follows the bus until the parent pans it, and the button follows again', async ({
  page,
  sim,
}) => {
  await signInAsParent(page);
  await navigateInApp(page, '/parent/child/1/vehicle');

  const map = byTestId(page, 'vehicle-map');
  const marker = byTestId(page, 'map-vehicle-marker');
  const follow = byTestId(page, 'vehicle-follow');
  await expect(map).toBeVisible({ timeout: 15_000 });
  await expect(byTestId(page, 'vehicle-title')).toHaveText('Où est le car, exactement ?');
  await expect(byTestId(page, 'vehicle-subtitle')).toHaveText(/^Car .+ · (Matin|Soir)$/);
  await expect(marker).toBeVisible();
  await expect(byTestId(page, 'map-school-marker')).toBeVisible();
  await expect(follow).toContainText(FOLLOWING);
  // The tiles come from the simulated service's stand-ins, never from a public host.
  await expect(page.locator('img.leaflet-tile').first()).toHaveAttribute(
    'src',
    new RegExp(`^${sim.url}/tiles/\\d+/\\d+/\\d+\\.png$`),
  );
  await expect(byTestId(page, 'map-attribution-text')).toHaveCount(0);

  // The first camera fits the school, the stops and the bus inside the map.
  const frame = await map.boundingBox();
  const shown = [marker, byTestId(page, 'map-school-marker'), byTestId(page, 'map-stop-marker-1')];
  for (const item of shown) {
    const { x, y } = await centreOf(item);
    expect(x).toBeGreaterThan(frame!.x);
    expect(x).toBeLessThan(frame!.x + frame!.width);
    expect(y).toBeGreaterThan(frame!.y);
    expect(y).toBeLessThan(frame!.y + frame!.height);
  }
  await page.screenshot({ path: test.info().outputPath('vehicle-fitted.png') });
  expect(await seriousViolations(page)).toEqual([]);

  // Following the bus keeps every marker whole in the frame, poll after poll: the school
  // stays in view though the bus is at an edge of the fit.
  const seen = await sim.requestCount('GET', '/api/v1/parent/children/1/vehicle-position/');
  await expect
    .poll(() => sim.requestCount('GET', '/api/v1/parent/children/1/vehicle-position/'))
    .toBeGreaterThan(seen + 2);
  const mapBox = (await map.boundingBox())!;
  for (const item of shown) {
    const box = (await item.boundingBox())!;
    expect(box.x, String(item)).toBeGreaterThanOrEqual(mapBox.x);
    expect(box.y, String(item)).toBeGreaterThanOrEqual(mapBox.y);
    expect(box.x + box.width, String(item)).toBeLessThanOrEqual(mapBox.x + mapBox.width);
    expect(box.y + box.height, String(item)).toBeLessThanOrEqual(mapBox.y + mapBox.height);
  }

  // A drag of the map is a user gesture: follow mode ends, and polls no longer move the camera.
  const start = await centreOf(map);
  await page.mouse.move(start.x, start.y - 60);
  await page.mouse.down();
  await page.mouse.move(start.x + 60, start.y - 20, { steps: 8 });
  await page.mouse.move(start.x + 140, start.y + 20, { steps: 8 });
  await page.mouse.up();
  await expect(follow).toContainText(NOT_FOLLOWING);
  const polls = await sim.requestCount('GET', '/api/v1/parent/children/1/vehicle-position/');
  await expect
    .poll(() => sim.requestCount('GET', '/api/v1/parent/children/1/vehicle-position/'))
    .toBeGreaterThan(polls + 1);
  await expect(follow).toContainText(NOT_FOLLOWING);

  // The button brings the bus back to the middle of the map, close up.
  await follow.click();
  await expect(follow).toContainText(FOLLOWING);
  const mapCentre = await centreOf(map);
  const bus = await centreOf(marker);
  expect(Math.abs(bus.x - mapCentre.x)).toBeLessThan(40);
  expect(Math.abs(bus.y - mapCentre.y)).toBeLessThan(40);

  await byTestId(page, 'map-attribution').click();
  await expect(byTestId(page, 'map-attribution-text')).toHaveText('© contributeurs OpenStreetMap');
  await page.screenshot({ path: test.info().outputPath('vehicle.png') });
});
