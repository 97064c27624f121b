/*
 * Runs ParentRepository against a test server and compares the request that arrived as well as the
 * value that came back. Expected values are made by the same fromJson decoders from the same JSON,
 * so the tests are about paths, queries, paging and rejected shapes, not about single fields. The
 * group on ids in paths looks only at the path sent and ignores how the call ends.
 */
import {
  CarTrips,
  Child,
  Complaint,
  DecodingError,
  HistoryItem,
  LiveState,
  VehiclePositionState,
} from '../core/models';
import { Tokens } from '../core/network/token-store';
import { startApi, apiPath, type ApiFixture } from '@test/http/api-fixture';
import { freshJwt } from '@test/http/jwt';
import { routes, type RouteTable } from '@test/http/routes';
import { ParentRepository } from './parent-repository';

const child = { id: 7, first_name: 'Moussa', last_name: 'Koné', grade: 'CM1', stops: [] };
const complaint = {
  id: 3,
  created_at: '2024-05-06T08:00:00+01:00',
  category_label: 'Retard',
  message: 'Le car est passé en retard.',
  response: '',
};
/**
 * Stands for the current trip in the live reply and for an entry of the history.
 */
const trip = { id: 11, direction: 'ALLER', status: 'COMPLETED', stops: [] };

let fixture: ApiFixture | undefined;
afterEach(async () => {
  await fixture?.server.close();
  fixture = undefined;
});

async function start(table: RouteTable) {
  fixture = await startApi(routes(table), new Tokens(freshJwt(), 'r'));
  return { ...fixture, parent: new ParentRepository(fixture.client) };
}

/**
 * One line per request. The "?" is there even when the query is empty, which is why most expected
 * texts below end in it.
 */
const seen = (f: ApiFixture) =>
  f.server.requests.map((r) => `${r.method} ${apiPath(r.path)}?${r.query}`);

describe('ParentRepository endpoints', () => {
  // Each row holds a name, the call, the request line it must cause, the reply and the decoded
  // result. In the history row "next" is set, yet one request is expected: that method reads a
  // single page. Its two identical trips must both come back.
  it.each<[string, (p: ParentRepository) => Promise<unknown>, string, object, unknown]>([
    ['child', (p) => p.child('7'), 'GET /parent/children/7/?', child, Child.fromJson(child)],
    [
      'live',
      (p) => p.live('7'),
      'GET /parent/children/7/live/?',
      { trip },
      LiveState.fromJson({ trip }),
    ],
    [
      'vehiclePosition',
      (p) => p.vehiclePosition('7'),
      'GET /parent/children/7/vehicle-position/?',
      { vehicle_state: 'MOVING' },
      VehiclePositionState.fromJson({ vehicle_state: 'MOVING' }),
    ],
    [
      'carTrips',
      (p) => p.carTrips('7', '2024-05-06'),
      'GET /parent/children/7/car-trips/?date=2024-05-06',
      { available: true, trips: [] },
      CarTrips.fromJson({ available: true, trips: [] }),
    ],
    [
      'history',
      (p) => p.history('7'),
      'GET /parent/children/7/trips/?',
      { next: 'ignored', results: [trip, trip] },
      [HistoryItem.fromJson(trip), HistoryItem.fromJson(trip)],
    ],
  ])('%s', async (_, call, request, reply, expected) => {
    const [method, pathAndQuery] = request.split(' ');
    // The route key is the request line without its query: "GET
    // /parent/children/7/car-trips/?date=2024-05-06" is served under "GET
    // /parent/children/7/car-trips/". The query is checked afterwards, on the recorded request.
    const f = await start({ [`${method} ${pathAndQuery.split('?')[0]}`]: { json: reply } });
    await expect(call(f.parent)).resolves.toEqual(expected);
    expect(seen(f)).toEqual([request]);
  });

  it('children reads every page', async () => {
    // Page 1 names a next page and any other page ends the list. "p2" is no page number or
    // address, so the page=2 expected below shows that "next" only says whether to go on, while
    // the repository counts the pages itself.
    const f = await start({
      'GET /parent/children/': (r) =>
        r.query.get('page') === '1'
          ? { json: { next: 'p2', results: [child] } }
          : { json: { next: null, results: [{ ...child, id: 8 }] } },
    });
    const children = await f.parent.children();
    // The service sends numeric ids; the model holds them as text.
    expect(children.map((c) => c.id)).toEqual(['7', '8']);
    expect(seen(f)).toEqual([
      'GET /parent/children/?page=1&page_size=100',
      'GET /parent/children/?page=2&page_size=100',
    ]);
  });

  it('children on a plain array returns its children after one request', async () => {
    const f = await start({ 'GET /parent/children/': { json: [child, { ...child, id: 9 }] } });
    await expect(f.parent.children()).resolves.toEqual([
      Child.fromJson(child),
      Child.fromJson({ ...child, id: 9 }),
    ]);
    // A plain array has no "next", so asking for a second page would be wrong.
    expect(f.server.requests).toHaveLength(1);
  });

  it('complaints reads all pages, and sendComplaint posts student, category, message in that order', async () => {
    // The two routes share a path and differ in method alone.
    const f = await start({
      'GET /parent/complaints/': { json: { next: null, results: [complaint] } },
      'POST /parent/complaints/': { status: 201, json: complaint },
    });
    await expect(f.parent.complaints()).resolves.toEqual([Complaint.fromJson(complaint)]);
    await expect(
      f.parent.sendComplaint('DELAY', '7', 'Le car est passé en retard.'),
    ).resolves.toEqual(Complaint.fromJson(complaint));
    // Index 1, since the GET of the complaints came first. The body starts with the student
    // although the method takes the category as its first argument.
    expect(f.server.requests[1].body).toBe(
      '{"student":"7","category":"DELAY","message":"Le car est passé en retard."}',
    );
  });

  // Each reply breaks the expected shape at a different depth: the list missing, an entry that is
  // no object, an array in place of one object, and text that is not JSON.
  it.each<[string, (p: ParentRepository) => Promise<unknown>, RouteTable]>([
    [
      'history without "results"',
      (p) => p.history('7'),
      { 'GET /parent/children/7/trips/': { json: { count: 0 } } },
    ],
    [
      'history with a non-object',
      (p) => p.history('7'),
      { 'GET /parent/children/7/trips/': { json: { results: [1] } } },
    ],
    ['child as an array', (p) => p.child('7'), { 'GET /parent/children/7/': { json: [child] } }],
    [
      'live as HTML',
      (p) => p.live('7'),
      { 'GET /parent/children/7/live/': { text: '<html></html>' } },
    ],
  ])('%s is a decoding error', async (_, call, table) => {
    const f = await start(table);
    await expect(call(f.parent)).rejects.toBeInstanceOf(DecodingError);
  });
});

describe('ids in paths', () => {
  // The expected paths show each id encoded once. In the last row the percent sign itself becomes
  // "%25", so "%2e%2E" travels as "%252e%252E" and decodes back to the same text, not to two dots.
  it.each([
    [
      'a uuid',
      '3f2b8c1e-9a7d-4c5e-8f00-1a2b3c4d5e6f',
      '/parent/children/3f2b8c1e-9a7d-4c5e-8f00-1a2b3c4d5e6f/live/',
    ],
    [
      'slashes and dots',
      '7/../../../auth/me',
      '/parent/children/7%2F..%2F..%2F..%2Fauth%2Fme/live/',
    ],
    ['a query', '7?x=1#y', '/parent/children/7%3Fx%3D1%23y/live/'],
    ['encoded dots', '%2e%2E', '/parent/children/%252e%252E/live/'],
  ])('%s stays one segment', async (_, id, path) => {
    const f = await start({});
    // No route is defined, so the outcome of the call does not matter; the request it sent is what
    // is examined.
    await f.parent.live(id).catch(() => undefined);
    expect(f.server.requests.map((r) => apiPath(r.path))).toEqual([path]);
  });

  // Encoding once is not enough for dots, since URL parsers treat "%2E%2E" as ".." and would climb
  // out of the children path. With the percent sign encoded too, the segment survives. An empty id
  // becomes an encoded space, because nothing at all would leave two slashes in a row.
  it.each([
    ['..', '/parent/children/%252E%252E/'],
    ['.', '/parent/children/%252E/'],
    ['', '/parent/children/%20/'],
  ])(
    'the id %j still asks for its own endpoint, under an id no service knows',
    async (id, path) => {
      const f = await start({});
      await f.parent.child(id).catch(() => undefined);
      // Compares the full path, prefix included, so a segment lost on the way would show.
      expect(f.server.requests.map((r) => r.path)).toEqual([`/api/v1${path}`]);
    },
  );
});
