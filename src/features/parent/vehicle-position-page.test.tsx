/*
 * Runs the vehicle position page against a loopback HTTP server, with the real repository and
 * client in between and a mocked native map. Each test opens the page with a table of routes,
 * waits for the first poll, then moves a fake clock by the two-second poll period and checks what
 * was requested and drawn. The clock is fake while network callbacks stay real, so a step in time
 * has to be followed by a wait for the answers. The server fixture is shared through a module
 * variable that the opening helper sets before it renders.
 */
import axios from 'axios';

import { mapLibreMock } from '@test/mocks/maplibre-react-native';
import { startApi, type ApiFixture } from '@test/http/api-fixture';
import { freshJwt } from '@test/http/jwt';
import type { Outcome, RecordedRequest } from '@test/http/loopback-server';
import { routes } from '@test/http/routes';
import { act, fireEvent, renderWithProviders, screen } from '@test/render';
import { Tokens } from '@/core/network/token-store';
import { ParentRepository } from '@/data/parent-repository';
import { VehiclePositionPage } from './vehicle-position-page';
import { settleIo } from '@test/settle';

// Real HTTP from a component test: axios's Node build, not the browser one jest-expo picks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

// The button's text comes after its icon's glyph.
const FOLLOWING = /Le car est suivi automatiquement$/;
/**
 * Neither label is a part of the other, so a match tells the two modes apart.
 */
const NOT_FOLLOWING = /Suivre le car automatiquement$/;
/**
 * Paths are written without the /api/v1 prefix, which the counting helper adds.
 */
const POSITION_PATH = '/parent/children/7/vehicle-position/';
const LIVE_PATH = '/parent/children/7/live/';
const school = { name: 'École Les Manguiers', latitude: 5.36, longitude: -4.01 };
/**
 * The camera test also fits these points, so moving one changes the frame it computes.
 */
const stops = [{ id: 's1', label: 'Carrefour Duncan', latitude: 5.35, longitude: -4.02 }];

/**
 * The first argument replaces whole top-level fields, while the second is merged into the default
 * position. To change one coordinate use the second: a position passed in the first would drop the
 * defaults. The recording time is taken when the function is called, not when the answer is sent.
 */
function vehicleJson(over: Record<string, unknown> = {}, position: Record<string, unknown> = {}) {
  return {
    vehicle: { name: 'Car 2', plate_number: 'AB-123-CI' },
    position: {
      latitude: 5.345,
      longitude: -4.03,
      recorded_at: new Date().toISOString(),
      vehicle_state: 'MOVING',
      ...position,
    },
    simulated: false,
    gps_status: 'OK',
    trip: { id: 't1', direction: 'ALLER' },
    school,
    stops,
    ...over,
  };
}

/**
 * The numbers reappear in the assertions: 1840 m is shown as 1,8 km, and an arrival six minutes
 * after the call as about 6 min. Routes call this inside a function when the time must be fresh
 * for each request.
 */
function liveJson() {
  return {
    school,
    trip: { id: 't1', direction: 'ALLER', status: 'IN_PROGRESS', source: 'GPS' },
    position: { latitude: 5.345, longitude: -4.03, recorded_at: new Date().toISOString() },
    stops: [
      {
        label: 'Carrefour Duncan',
        status: 'PENDING',
        latitude: 5.35,
        longitude: -4.02,
        eta: new Date(Date.now() + 6 * 60_000).toISOString(),
        distance_m: 1840,
        progress: 40,
      },
    ],
    stale_after_s: 120,
  };
}

/**
 * Set by the opening helper, read by the request counter, and cleared after each test so that no
 * server is carried into the next one.
 */
let fixture: ApiFixture | undefined;

// The optional call covers a test that failed before its server was up.
afterEach(async () => {
  jest.useRealTimers();
  await fixture?.server.close();
  fixture = undefined;
});

beforeEach(() => {
  // The map mock is shared by the whole module; without the reset, camera moves from an earlier
  // test would be counted in the next.
  mapLibreMock.reset();
  axios.defaults.adapter = 'http';
  // I/O callbacks must still run while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});

/**
 * A fixed outcome is sent as it is; a function runs per request, so it can read a variable the
 * test changes midway, or hold the answer back.
 */
type Route = Outcome | ((request: RecordedRequest) => Outcome | Promise<Outcome>);

/**
 * Resolves once the page is rendered, not once it has data. Each test then waits for the sign it
 * needs, such as a request count or an element.
 */
async function open(table: Record<string, Route>) {
  fixture = await startApi(routes(table as never), new Tokens(freshJwt(), 'r'));
  const repository = new ParentRepository(fixture.client);
  renderWithProviders(<VehiclePositionPage childId="7" />, {
    fakes: { parentRepository: repository },
  });
  return fixture;
}

/**
 * Valid only after the page has been opened. The request being answered is already in the list, so
 * a handler that reads 1 is serving the first one.
 */
const count = (path: string) =>
  fixture!.server.requests.filter((r) => r.path === `/api/v1${path}`).length;

/**
 * Two stages are needed: moving the clock fires the poll inside act, and the wait then lets the
 * real HTTP answer arrive and be rendered. With 0 ms it runs the timers that are already due.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settleIo();
}

/** The native map is drawn once it has a size. */
function layOutMap() {
  fireEvent(screen.getByTestId('vehicle-map'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 500 } },
  });
}

/**
 * The userInteraction flag marks this as a gesture by the user, which is what ends follow mode.
 */
function pan() {
  fireEvent(screen.getByTestId('maplibre-map'), 'regionIsChanging', {
    nativeEvent: { zoom: 14, userInteraction: true, center: [-4, 5.3] },
  });
}

test('a slow service never has two polls in flight: ticks meanwhile are dropped', async () => {
  let release: () => void = () => {};
  // The promise's executor runs at once, so release is the real resolver before the page opens.
  const gate = new Promise<void>((resolve) => (release = resolve));
  await open({
    [`GET ${POSITION_PATH}`]: async () => {
      // Only the first poll waits at the gate; the later ones are answered directly.
      if (count(POSITION_PATH) === 1) await gate;
      return { json: vehicleJson({ trip: null }) };
    },
  });
  await settleIo(() => count(POSITION_PATH) === 1);
  expect(screen.getByTestId('vehicle-loading')).toBeTruthy();

  // Ticks at 2, 4, 6 and 8 seconds fall in this span while the first request still hangs, and none
  // may send another.
  await advance(9000);
  expect(count(POSITION_PATH)).toBe(1);

  release();
  await settleIo(() => screen.queryByTestId('vehicle-map') !== null);
  expect(screen.getByTestId('vehicle-map')).toBeTruthy();
  // Releasing the answer must not set off a poll to make up for the dropped ticks.
  expect(count(POSITION_PATH)).toBe(1);

  // This reaches second 10, the next regular tick, which shows that polling goes on after a slow
  // answer.
  await advance(1000);
  expect(count(POSITION_PATH)).toBe(2);
});

test('the live trip state: on the first poll, then once at least 15 s have passed', async () => {
  await open({
    [`GET ${POSITION_PATH}`]: { json: vehicleJson() },
    // Built per request, so the arrival stays six minutes ahead of the moment of each answer.
    [`GET ${LIVE_PATH}`]: () => ({ json: liveJson() }),
  });
  await settleIo(() => screen.queryByTestId('vehicle-distance') !== null);
  expect(count(LIVE_PATH)).toBe(1);
  expect(screen.getByTestId('vehicle-distance-value')).toHaveTextContent('1,8 km');
  expect(screen.getByTestId('vehicle-eta')).toHaveTextContent(/^≈ 6 min · vers \d+h\d\d$/);
  expect(screen.getByText('Dépôt')).toBeTruthy();
  expect(screen.getByText('Carrefour Duncan')).toBeTruthy();
  expect(screen.getByTestId('vehicle-status')).toHaveTextContent('Roule vers vous');

  // The extra 1 in the comparison stands for the fetch made at opening, so the list holds just the
  // later ones.
  const livesAt: number[] = [];
  for (let second = 2; second <= 32; second += 2) {
    await advance(2000);
    if (count(LIVE_PATH) > livesAt.length + 1) livesAt.push(second);
  }
  // One poll at opening plus sixteen ticks in 32 seconds.
  expect(count(POSITION_PATH)).toBe(17);
  // The live state is fetched on a poll, never between two. At second 14 less than 15 s have
  // passed, so the first repeat falls on 16; at 30 only 14 s have passed since then, so the next
  // falls on 32.
  expect(livesAt).toEqual([16, 32]);
});

test('without a trip id the live state is never fetched and the block is hidden', async () => {
  await open({ [`GET ${POSITION_PATH}`]: { json: vehicleJson({ trip: null }) } });
  await settleIo(() => screen.queryByTestId('vehicle-panel') !== null);
  await advance(2000);
  expect(count(LIVE_PATH)).toBe(0);
  expect(screen.queryByTestId('vehicle-distance')).toBeNull();
  // The anchors matter: with a trip the same moving vehicle reads "Roule vers vous", which an open
  // pattern would accept.
  expect(screen.getByTestId('vehicle-status')).toHaveTextContent(/^Roule$/);
});

/** Where a point falls in the 390 × 500 frame, for a camera of the library's zoom. */
function pixelOf(
  point: { latitude: number; longitude: number },
  camera: { center: number[]; zoom: number },
) {
  // The library's zoom counts tiles of 512 pixels, hence the extra 1 over tiles of 256. At its
  // zoom 15 the world is 16,777,216 pixels wide, and the 0.01 degree of longitude between the
  // school and the stop takes about 466 of them, more than the frame's 390.
  const scale = 256 * 2 ** (camera.zoom + 1);
  const x = (longitude: number) => ((longitude + 180) / 360) * scale;
  const y = (latitude: number) => {
    const sin = Math.sin((latitude * Math.PI) / 180);
    // The Web Mercator projection: y grows towards the south, as it does on the screen.
    return (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale;
  };
  const [lng, lat] = camera.center as [number, number];
  // The camera's centre falls on the middle of the frame, 195 by 250; a point is placed by its
  // distance from it.
  return { x: 195 + x(point.longitude) - x(lng), y: 250 + y(point.latitude) - y(lat) };
}

test('follow mode: polls keep school, stops and bus in the frame until a gesture; the button centres the bus at 16', async () => {
  let latitude = 5.345;
  await open({
    [`GET ${POSITION_PATH}`]: () => ({ json: vehicleJson({ trip: null }, { latitude }) }),
  });
  await settleIo(() => screen.queryByTestId('vehicle-map') !== null);
  layOutMap();
  // Kept for two later checks: the new fit must zoom out from it, and the prop itself must not
  // change when the camera moves.
  const camera = screen.getByTestId('maplibre-camera').props.initialViewState;
  // The first fit is part of the initial view, so it must not be recorded as a move.
  expect(mapLibreMock.cameraMoves).toEqual([]);
  expect(screen.getByTestId('vehicle-follow')).toHaveTextContent(FOLLOWING);

  // The bus drives south, beyond the first fit: the camera takes it in with the others, each
  // point at least the fit's margin (more than half the largest marker) inside the frame.
  latitude = 5.3;
  await advance(2000);
  expect(mapLibreMock.cameraMoves).toHaveLength(1);
  const fitted = mapLibreMock.cameraMoves[0] as { center: number[]; zoom: number };
  expect(fitted.zoom).toBeLessThan(camera.zoom);
  for (const point of [school, ...stops, { latitude, longitude: -4.03 }]) {
    const { x, y } = pixelOf(point, fitted);
    for (const [at, size] of [
      [x, 390],
      [y, 500],
    ])
      expect(Math.min(at, size - at)).toBeGreaterThanOrEqual(56 - 0.5);
  }
  expect(screen.getByTestId('maplibre-camera').props.initialViewState).toEqual(camera);

  act(() => pan());
  expect(screen.getByTestId('vehicle-follow')).toHaveTextContent(NOT_FOLLOWING);
  // The bus moves again and two polls bring the news, but after the gesture the camera stays where
  // the user left it.
  latitude = 5.347;
  await advance(2000);
  await advance(2000);
  expect(mapLibreMock.cameraMoves).toHaveLength(1);

  fireEvent.press(screen.getByTestId('vehicle-follow'));
  expect(screen.getByTestId('vehicle-follow')).toHaveTextContent(FOLLOWING);
  // The library's zoom for the tiles' 16.
  expect(mapLibreMock.cameraMoves.at(-1)).toEqual({ center: [-4.03, 5.347], zoom: 15 });

  // The move after the next poll carries a centre and no zoom, so the level set by the button, or
  // by the user since, is kept.
  latitude = 5.348;
  await advance(2000);
  expect(mapLibreMock.cameraMoves.at(-1)).toEqual({ center: [-4.03, 5.348] });
  expect(screen.getByTestId('vehicle-follow')).toHaveTextContent(FOLLOWING);
});

// The bodies are built when this table is evaluated, before any test starts, so their recording
// time is slightly older than the test's clock. The stale row keeps the state MOVING on purpose:
// the old position must win over it in the status text, and the bus fades to half opacity with no
// pulse.
test.each([
  {
    name: 'stale',
    json: vehicleJson({ gps_status: 'STALE' }),
    status: 'Position ancienne',
    dot: '#D98E04',
    age: '#D98E04',
    opacity: 0.5,
    disc: '#12304A',
    pulse: false,
    notice: false,
  },
  {
    name: 'simulated, ignition off',
    json: vehicleJson({ simulated: true }, { vehicle_state: 'IGNITION_OFF' }),
    status: "Garé à l'école",
    dot: '#1A2530',
    age: '#1A2530',
    opacity: 1,
    disc: '#7A5D00',
    pulse: false,
    notice: true,
  },
  {
    name: 'moving',
    json: vehicleJson(),
    status: 'Roule vers vous',
    dot: '#1E7A55',
    age: '#1A2530',
    opacity: 1,
    disc: '#12304A',
    pulse: true,
    notice: false,
  },
])('the $name look', async (c) => {
  // The live route is needed because each of these bodies names a trip, which makes the page fetch
  // its live state.
  await open({
    [`GET ${POSITION_PATH}`]: { json: c.json },
    [`GET ${LIVE_PATH}`]: { json: liveJson() },
  });
  await settleIo(() => screen.queryByTestId('vehicle-map') !== null);
  layOutMap();
  await settleIo();
  expect(screen.getByTestId('vehicle-status')).toHaveTextContent(c.status);
  expect(screen.getByTestId('vehicle-status-dot')).toHaveStyle({ backgroundColor: c.dot });
  expect(screen.getByTestId('vehicle-age')).toHaveStyle({ color: c.age });
  expect(screen.getByTestId('live-bus-marker')).toHaveStyle({ opacity: c.opacity });
  expect(screen.getByTestId('live-bus-disc')).toHaveStyle({ backgroundColor: c.disc });
  // Presence is compared with the row's boolean, so a pulse on a parked or stale bus fails as
  // surely as a missing one on a moving bus.
  expect(screen.queryByTestId('live-bus-pulse') !== null).toBe(c.pulse);
  expect(screen.queryByTestId('vehicle-simulation') !== null).toBe(c.notice);
  if (c.notice) {
    expect(screen.getByTestId('vehicle-simulation')).toHaveTextContent(
      /Position d'essai : ce n'est pas encore la vraie position du car\.$/,
    );
  }
});

test('a trip cancelled while the screen is open: the panel says so from the list fetched again', async () => {
  // The position and list handlers both read this flag, so flipping it changes their next answers
  // together.
  let running = true;
  const endedAt = new Date(Date.now() - 60_000);
  // The computed key files the child's trip under active_trip while it runs and under
  // finished_trip afterwards. The end time, the reason and the missed stop are filled in for the
  // cancelled status alone.
  const awa = (status: string) => ({
    id: '7',
    first_name: 'Awa',
    [status === 'IN_PROGRESS' ? 'active_trip' : 'finished_trip']: {
      direction: 'ALLER',
      status,
      ended_at: status === 'CANCELLED' ? endedAt.toISOString() : null,
      end_reason: status === 'CANCELLED' ? 'VEHICLE_BREAKDOWN' : '',
      stops: [{ label: 'Carrefour Duncan', status: status === 'CANCELLED' ? 'MISSED' : 'PENDING' }],
    },
  });
  await open({
    [`GET ${POSITION_PATH}`]: () => ({
      json: running
        ? vehicleJson()
        : vehicleJson({ trip: null }, { vehicle_state: 'IGNITION_OFF', latitude: 5.347 }),
    }),
    // This answer keeps saying IN_PROGRESS after the cancellation; the page must go by the
    // position's missing trip and drop the distance block.
    [`GET ${LIVE_PATH}`]: () => ({ json: liveJson() }),
    'GET /parent/children/': () => ({ json: [awa(running ? 'IN_PROGRESS' : 'CANCELLED')] }),
  });
  await settleIo(() => screen.queryByTestId('vehicle-distance') !== null);
  expect(screen.queryByTestId('vehicle-cancelled')).toBeNull();
  // The list is fetched once at opening, which is the base for the count of 2 below.
  expect(count('/parent/children/')).toBe(1);

  running = false;
  // One poll period: the answer no longer names a trip, and that change from a trip to none is
  // what has the list fetched again.
  await advance(2000);
  // The list's answer is published on the query's own timer.
  for (let round = 0; round < 3; round += 1) await advance(0);
  expect(count('/parent/children/')).toBe(2);
  const band = screen.getByTestId('vehicle-cancelled');
  expect(band).toHaveTextContent(/Trajet annulé/);
  // The hour is written without padding and the minutes with two digits, as in 7h05, both in local
  // time.
  expect(screen.getByTestId('vehicle-cancelled-when')).toHaveTextContent(
    `Annulé à ${endedAt.getHours()}h${String(endedAt.getMinutes()).padStart(2, '0')} · Panne du car`,
  );
  expect(band).toHaveTextContent(/Le car ne passera pas à « Carrefour Duncan »\./);
  expect(screen.queryByTestId('vehicle-distance')).toBeNull();
  // Anchored so that the longer "Garé à l'école" does not pass.
  expect(screen.getByTestId('vehicle-status')).toHaveTextContent(/^Garé$/);

  // The next polls leave the list alone: it is fetched again only when a trip ends.
  await advance(2000);
  await advance(2000);
  expect(count('/parent/children/')).toBe(2);
});

// The position is set to null after the default body is spread, so none of its fields survive. The
// map is still drawn with the school, but there is nothing to follow.
test('a state without a position: no marker, "—", a disabled button, "Pas encore suivi"', async () => {
  await open({
    [`GET ${POSITION_PATH}`]: {
      json: { ...vehicleJson({ trip: null, gps_status: 'NO_DEVICE' }), position: null },
    },
  });
  await settleIo(() => screen.queryByTestId('vehicle-map') !== null);
  layOutMap();
  expect(screen.queryByTestId('map-vehicle-marker')).toBeNull();
  expect(screen.getByTestId('map-school-marker')).toBeTruthy();
  expect(screen.getByTestId('vehicle-age')).toHaveTextContent('—');
  expect(screen.getByTestId('vehicle-status')).toHaveTextContent('Pas encore suivi');
  expect(screen.getByTestId('vehicle-follow')).toBeDisabled();
  // Both words are accepted since the test does not set the hour, and there is neither a trip nor
  // a listed child to decide it.
  expect(screen.getByTestId('vehicle-subtitle')).toHaveTextContent(
    /^Car AB-123-CI · (Matin|Soir)$/,
  );
});

test('between two trips the title names the part of the day of the child\u2019s trip, as the children screen does', async () => {
  // A morning hour, and the evening trip that finished today: "Soir" on both screens.
  jest.setSystemTime(new Date(2026, 2, 16, 9, 0));
  // RETOUR is the evening direction, so "Soir" can come only from the list: the 9 o'clock set
  // above would give "Matin".
  const finished = { direction: 'RETOUR', status: 'COMPLETED', stops: [], stale_after_s: 120 };
  await open({
    [`GET ${POSITION_PATH}`]: { json: vehicleJson({ trip: null }) },
    'GET /parent/children/': { json: [{ id: '7', first_name: 'Awa', finished_trip: finished }] },
  });
  // This waits for the request to reach the server, not for its answer to be shown.
  await settleIo(() => count('/parent/children/') > 0);
  // The query publishes its result on a timer.
  await advance(0);
  expect(screen.getByTestId('vehicle-subtitle')).toHaveTextContent('Car AB-123-CI · Soir');
});

test('a failed first poll shows the error, and the timer recovers without a tap', async () => {
  // A morning hour: without a trip direction the clock names the trip.
  jest.setSystemTime(new Date(2026, 2, 3, 8, 0));
  // The route below is a function, so it reads this flag anew for each request.
  let failing = true;
  await open({
    [`GET ${POSITION_PATH}`]: () =>
      failing
        ? {
            status: 503,
            json: { error: { code: 'unavailable', message: 'Service indisponible.' } },
          }
        : { json: vehicleJson({ trip: null }) },
  });
  await settleIo(() => screen.queryByTestId('error-retry') !== null);
  // The message comes from the error body the service sent, not from a general text.
  expect(screen.getByTestId('error-retry')).toHaveTextContent(/Service indisponible\./);

  failing = false;
  // No button is pressed: the regular tick alone must clear the error and bring up the map.
  await advance(2000);
  expect(screen.queryByTestId('error-retry')).toBeNull();
  expect(screen.getByTestId('vehicle-map')).toBeTruthy();
  expect(screen.getByTestId('vehicle-subtitle')).toHaveTextContent('Car AB-123-CI · Matin');
});

test('leaving the screen stops the polls', async () => {
  await open({ [`GET ${POSITION_PATH}`]: { json: vehicleJson({ trip: null }) } });
  await settleIo(() => screen.queryByTestId('vehicle-map') !== null);
  screen.unmount();
  // Five ticks would fall in these 10 seconds if the timer outlived the screen; the count must
  // stay at the one poll made on opening.
  await advance(10_000);
  expect(count(POSITION_PATH)).toBe(1);
});

test('a first poll answered in an unexpected shape shows the general error, not a lasting spinner', async () => {
  // Valid JSON, but an array where an object is expected: the request succeeds and the failure
  // comes from reading the body, so there is no message from the service to show.
  await open({ [`GET ${POSITION_PATH}`]: () => ({ json: [1, 2, 3] }) });
  await settleIo(() => screen.queryByTestId('error-retry') !== null);
  expect(screen.getByTestId('error-retry')).toHaveTextContent(/Une erreur est survenue\./);
});
