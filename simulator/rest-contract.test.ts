/*
 * Requests the REST routes of a running service as a signed-in parent and decodes many replies
 * with the app's own models, so a mismatch between the two shows up here. Other tests read the raw
 * JSON, mainly for error codes, page links and field order. One service and one parent token are
 * shared by the whole file. The last group files a complaint, marks alerts read and changes a
 * preference, so the tests that expect the initial complaints and alerts have to run before it.
 */
import {
  AppNotification,
  CarTrips,
  Child,
  Complaint,
  HistoryItem,
  LiveState,
  Me,
  VehiclePositionState,
} from '../src/core/models';
import { EVENT_TYPES } from './records';
import { startService, type TestService } from './testing';

let service: TestService;
let token: string;

beforeAll(async () => {
  service = await startService();
  token = (await service.login()).access;
});
afterAll(() => service.close());

/**
 * The default token is read when `get` is called, after beforeAll has set it. A second argument
 * asks as another user.
 */
const get = (path: string, t = token) => service.call('GET', path, { token: t });

describe('sign-in', () => {
  // All four spellings must reach the same account: outer spaces and capitals do not matter in the
  // e-mail, and the phone number matches with or without its country code.
  it.each([
    ['e-mail', 'aminata.kouassi@nuvora.test'],
    ['e-mail in capitals', ' Aminata.Kouassi@NUVORA.test '],
    ['phone as printed', '+225 07 07 12 34 56'],
    ['phone without country code', '07 07 12 34 56'],
  ])('accepts the parent by %s', async (_, identifier) => {
    const pair = await service.login(identifier);
    const me = Me.fromJson((await get('/auth/me/', pair.access)).json);
    expect(me).toMatchObject({
      role: 'parent',
      fullName: 'Aminata Kouassi',
      email: 'aminata.kouassi@nuvora.test',
    });
  });

  it('refuses a wrong password with the error body and never says which part was wrong', async () => {
    const wrong = await service.call('POST', '/auth/login/', {
      body: { identifier: 'aminata.kouassi@nuvora.test', password: 'x' },
    });
    const unknown = await service.call('POST', '/auth/login/', {
      body: { identifier: 'nobody@nuvora.test', password: 'x' },
    });
    expect(wrong.status).toBe(401);
    expect(wrong.json).toEqual({
      error: { code: 'invalid_credentials', message: 'Identifiant ou mot de passe incorrect.' },
    });
    // Identical bodies keep a caller from learning which identifiers have an account.
    expect(unknown.json).toEqual(wrong.json);
  });

  it('issues an access token with an integer "exp" the configured lifetime ahead', async () => {
    const { access } = await service.login();
    // The payload is the middle of the token's three dot-separated parts, JSON in base64url. It is
    // only decoded here; the signature is not checked.
    const payload = JSON.parse(Buffer.from(access.split('.')[1], 'base64url').toString());
    expect(Number.isInteger(payload.exp)).toBe(true);
    // Both claims count seconds, so the difference of 300 is a lifetime of five minutes.
    expect(payload.exp - payload.iat).toBe(300);
  });

  it('signs the administrator in as ADMIN but keeps the parent area closed to it', async () => {
    const { access } = await service.login('admin@nuvora.test', service.sim.options.adminPassword);
    expect(Me.fromJson((await get('/auth/me/', access)).json).role).toBe('admin');
    const children = await get('/parent/children/', access);
    // The token itself is valid, so the refusal is a 403 about the role and not the 401 that a
    // missing or forged token gets.
    expect(children.status).toBe(403);
    expect(children.json.error.code).toBe('permission_denied');
  });
});

describe('reply shapes decode into the app records', () => {
  // Both children must have a trip under way whenever the test runs, with at least one stop still
  // ahead.
  it('children: two children with school phone, vehicle, stops and a running trip with live estimates', async () => {
    const reply = await get('/parent/children/');
    const children = (reply.json.results as object[]).map((c) => Child.fromJson(c as never));
    expect(children.map((c) => c.firstName)).toEqual(['Awa', 'Koffi']);
    for (const child of children) {
      expect(child.school.phone).toBeTruthy();
      expect(child.vehicle.plateNumber).toMatch(/-CI$/);
      expect(child.stops.length).toBeGreaterThanOrEqual(1);
      expect(
        child.stops.every(
          (s) => ['MORNING', 'EVENING', 'BOTH'].includes(s.usage) && s.address !== '',
        ),
      ).toBe(true);
      // The `!` only satisfies the type checker; without a running trip the next line throws and
      // the test fails.
      const trip = child.activeTrip!;
      expect(trip.status).toBe('IN_PROGRESS');
      expect(trip.lastPositionAt).toBeInstanceOf(Date);
      // Stops already reached are left out, because a future arrival time and a remaining distance
      // are demanded only of those still ahead.
      const pending = trip.stops.filter((s) => !s.arrivedAt);
      expect(pending.length).toBeGreaterThan(0);
      for (const stop of pending) {
        expect(stop.eta!.getTime()).toBeGreaterThan(Date.now());
        expect(stop.distanceMeters).toBeGreaterThan(0);
        expect(stop.progress).toBeGreaterThanOrEqual(0);
        // Progress may be 0 but must stay below 100 as long as the stop has no arrival time.
        expect(stop.progress).toBeLessThan(100);
      }
    }
  });

  it('live view: the trip, the bus position, the family stops and the school estimate', async () => {
    const live = LiveState.fromJson((await get('/parent/children/2/live/')).json);
    expect(live.trip).toMatchObject({ status: 'IN_PROGRESS', source: 'SIMULATION' });
    expect(live.trip!.id).not.toBe('');
    // The bus must be within 0.1 degree of latitude 5.36 and longitude -3.99. Western longitudes
    // are negative, hence the plus sign on the next line: -3.95 + 3.99 gives 0.04, which passes.
    expect(Math.abs(live.position!.latitude - 5.36)).toBeLessThan(0.1);
    expect(Math.abs(live.position!.longitude + 3.99)).toBeLessThan(0.1);
    expect(live.stops.map((s) => s.studentName)).toEqual(['Koffi Kouassi']);
    expect(live.usualReturn).toBe('16h30');
    expect(live.staleAfterSeconds).toBe(120);
    // The running trip can go either way, and an arrival time at the school is demanded only on
    // the morning one.
    if (live.trip!.isMorning) expect(live.schoolEta!.getTime()).toBeGreaterThan(Date.now());
    // The two children's trips report different sources, so both values of the field are covered.
    const other = LiveState.fromJson((await get('/parent/children/1/live/')).json);
    expect(other.trip!.source).toBe('GPS');
  });

  it('vehicle position: a moving, simulated bus with its trip and the child stops', async () => {
    const state = VehiclePositionState.fromJson(
      (await get('/parent/children/2/vehicle-position/')).json,
    );
    expect(state).toMatchObject({ simulated: true, gpsStatus: 'OK' });
    // The bus may be standing still at the moment of the request, so both states are accepted.
    expect(['MOVING', 'IDLE']).toContain(state.vehicleState);
    expect(state.tripId).toBeTruthy();
    expect(state.stops.map((s) => s.label)).toEqual(['Maison']);
  });

  it("history: newest first, with yesterday's trips and a cancelled one whose stop was missed", async () => {
    const reply = await get('/parent/children/1/trips/');
    const items = (reply.json.results as object[]).map((h) => HistoryItem.fromJson(h as never));
    const starts = items.map((i) => i.trip.startedAt!.getTime());
    // `sort` works in place, so a copy is sorted; sorting `starts` itself would compare the array
    // with itself.
    expect(starts).toEqual([...starts].sort((a, b) => b - a));
    const cancelledTrip = items.find((i) => i.trip.status === 'CANCELLED')!;
    // A missed stop must carry no arrival time, whereas the check below demands one for each stop
    // of a completed trip.
    expect(cancelledTrip.stops.some((s) => s.status === 'MISSED' && !s.arrivedAt)).toBe(true);
    expect(
      items
        .filter((i) => i.trip.status === 'COMPLETED')
        .every((i) => i.stops.every((s) => s.arrivedAt)),
    ).toBe(true);
  });

  it("car trips: today's include the running one; yesterday's are a morning and an evening trip", async () => {
    // Gives the UTC calendar date `offset` days back: 86,400,000 ms is one day, and the first ten
    // characters of the ISO text are the date.
    const day = (offset: number) =>
      new Date(Date.now() - offset * 86_400_000).toISOString().slice(0, 10);
    const today = CarTrips.fromJson(
      (await get(`/parent/children/1/car-trips/?date=${day(0)}`)).json,
    );
    expect(today.available).toBe(true);
    // A finished trip may also be listed for today, but exactly one may be in progress.
    expect(today.trips.filter((t) => t.inProgress)).toHaveLength(1);
    const yesterday = CarTrips.fromJson(
      (await get(`/parent/children/1/car-trips/?date=${day(1)}`)).json,
    );
    // The order counts too: the outward trip comes before the return.
    expect(yesterday.trips.map((t) => t.direction)).toEqual(['ALLER', 'RETOUR']);
    for (const trip of yesterday.trips) {
      expect(trip.endTime!.getTime()).toBeGreaterThan(trip.startTime!.getTime());
      expect(trip.distanceKm).toBeGreaterThan(1);
      expect(trip.startAddress).not.toBe('');
    }
    const old = CarTrips.fromJson(
      (await get(`/parent/children/1/car-trips/?date=${day(30)}`)).json,
    );
    // A day too far back is answered with no availability and a message to show, in the same shape
    // as the other days.
    expect(old.available).toBe(false);
    expect(old.message).not.toBe('');
  });

  it('complaints: one answered by the school, one still open', async () => {
    const reply = await get('/parent/complaints/');
    const complaints = (reply.json.results as object[]).map((c) => Complaint.fromJson(c as never));
    // The open complaint comes before the answered one. Exactly two are expected, so a test that
    // files a complaint must not run earlier on this service.
    expect(complaints.map((c) => c.answered)).toEqual([false, true]);
    expect(
      complaints.every((c) => c.categoryLabel !== '' && c.studentName.endsWith('Kouassi')),
    ).toBe(true);
  });

  it('alerts: every event type, spread over today, yesterday and earlier days, newest first', async () => {
    // The large page keeps the older alerts in the reply; a type that fell on a second page would
    // look missing.
    const reply = await get('/notifications/?page_size=50');
    const alerts = (reply.json.results as object[]).map((a) =>
      AppNotification.fromJson(a as never),
    );
    // A delay is only raised by a running trip, never seeded.
    expect(new Set(alerts.map((a) => a.eventType))).toEqual(
      new Set(EVENT_TYPES.filter((type) => type !== 'TRIP_DELAYED')),
    );
    // Calendar days of the service (Abidjan keeps UTC).
    const day = (t: number) => Math.floor(t / 86_400_000);
    // Ages are counted in calendar days, not in spans of 24 hours, and anything older than
    // yesterday is folded into 2. Alerts 0, 1, 3 and 6 days old give the set 0, 1, 2.
    const ages = new Set(
      alerts.map((a) => Math.min(2, day(Date.now()) - day(a.createdAt.getTime()))),
    );
    expect(ages).toEqual(new Set([0, 1, 2]));
    const times = alerts.map((a) => a.createdAt.getTime());
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The alert carries the id of the complaint it is about, so the app can link the two.
    expect(alerts.find((a) => a.eventType === 'COMPLAINT_ANSWERED')!.data.complaint_id).toBe('c1');
    const live = alerts.find((a) => a.eventType === 'STOP_APPROACHING')!;
    expect(live.data).toMatchObject({ student_id: '1', type: 'STOP_APPROACHING' });
    expect(typeof live.data.trip_id).toBe('string');
  });
});

describe('pagination', () => {
  it('pages the children by page and page_size, with links that can be followed', async () => {
    const first = await get('/parent/children/?page=1&page_size=1');
    expect(first.json).toMatchObject({ count: 2, previous: null });
    expect(first.json.results.map((c: { id: string }) => c.id)).toEqual(['1']);
    // The link is requested exactly as received. It has to carry the page size along, or page 2
    // would not hold just the second child.
    const second = await get(first.json.next);
    expect(second.json.results.map((c: { id: string }) => c.id)).toEqual(['2']);
    expect(second.json.next).toBeNull();
    expect(second.json.previous).toContain('page=1');
    // Two children at one per page fill pages 1 and 2, so page 3 is the first one past the end.
    const beyond = await get('/parent/children/?page=3&page_size=1');
    expect(beyond.status).toBe(404);
    expect(beyond.json.error.code).toBe('not_found');
  });

  // The first page of an empty list is a valid page, unlike a page past the end, which gets a 404.
  it('gives the parent without children an empty first page', async () => {
    const { access } = await service.login('moussa.diabate@nuvora.test');
    expect((await get('/parent/children/', access)).json).toEqual({
      count: 0,
      next: null,
      previous: null,
      results: [],
    });
  });
});

describe('bad input gets the error body, never a crash', () => {
  // Each row gives the method, path, request options, expected status and error code. The date in
  // the bad-date row has the right format but names no day of the calendar, so a check of the
  // pattern alone would let it through.
  it.each([
    ['malformed JSON', 'POST', '/auth/login/', { raw: '{"identifier": ' }, 400, 'parse_error'],
    ['a JSON array for an object', 'POST', '/auth/login/', { raw: '[1]' }, 400, 'parse_error'],
    [
      'a form body',
      'POST',
      '/auth/login/',
      { raw: 'a=b', contentType: 'application/x-www-form-urlencoded' },
      415,
      'unsupported_media_type',
    ],
    ['a wrong method', 'DELETE', '/auth/login/', {}, 405, 'method_not_allowed'],
    ['an unknown path', 'GET', '/parent/nothing/', {}, 404, 'not_found'],
    ['no credentials', 'GET', '/parent/children/', { noToken: true }, 401, 'not_authenticated'],
    [
      'a forged token',
      'GET',
      '/parent/children/',
      { token: 'abc.def.ghi' },
      401,
      'token_not_valid',
    ],
    ['an unknown child', 'GET', '/parent/children/99/live/', {}, 404, 'not_found'],
    [
      'a bad date',
      'GET',
      '/parent/children/1/car-trips/?date=2024-02-30',
      {},
      400,
      'validation_error',
    ],
    ['an unknown alert', 'POST', '/notifications/n999/read/', {}, 404, 'not_found'],
    [
      'preferences that are not a list',
      'PUT',
      '/notifications/preferences/',
      { body: { enabled: true } },
      400,
      'parse_error',
    ],
  ])(
    '%s',
    async (
      _,
      method,
      path,
      options: {
        /**
         * Holds text that serialising a value could not produce, such as the JSON cut off after
         * its first key.
         */
        raw?: string;
        contentType?: string;
        body?: unknown;
        token?: string;
        /**
         * A row without a `token` is sent with the parent's, so a request with no credentials
         * needs a flag of its own.
         */
        noToken?: boolean;
      },
      status,
      code,
    ) => {
      // The computed token comes after the spread so that it wins: none with `noToken`, else the
      // row's own, else the parent's.
      const reply = await service.call(method, path, {
        ...options,
        token: options.noToken ? undefined : (options.token ?? token),
      });
      expect(reply.status).toBe(status);
      expect(reply.json.error.code).toBe(code);
      // Three letters in a row are enough to tell a readable message from an empty one, without
      // fixing its wording.
      expect(reply.json.error.message).toMatch(/[a-zé]{3}/);
      // An ordinary request must still succeed after the bad one, which shows that the service
      // survived it.
      expect((await get('/auth/me/')).status).toBe(200);
    },
  );

  it('a child of another family is not found, not shown', async () => {
    const { access } = await service.login('moussa.diabate@nuvora.test');
    // The child exists, but the reply has the same status as for the unknown child 99, so it does
    // not reveal that.
    expect((await get('/parent/children/1/', access)).status).toBe(404);
  });
});

describe('complaints and alerts change state', () => {
  // The message in the last row is four characters long but only two once trimmed, which is still
  // too short for this category.
  it.each([
    ['no child and no category', {}, ['student', 'category']],
    ['a child of another family', { student: '7', category: 'LATE' }, ['student']],
    ['an unknown category', { student: '1', category: 'NOISE' }, ['category']],
    [
      '"OTHER" without a few words',
      { student: '1', category: 'OTHER', message: ' ab ' },
      ['message'],
    ],
  ])('refuses a complaint with %s, listing the fields in order', async (_, body, fields) => {
    const reply = await service.call('POST', '/parent/complaints/', { token, body });
    expect(reply.status).toBe(400);
    expect(reply.json.error.code).toBe('validation_error');
    // Arrays are compared in order, so this checks the sequence of the fields as well as their
    // names.
    expect(Object.keys(reply.json.error.details)).toEqual(fields);
    // Each field must hold a list that starts with a text; an empty list fails, since its first
    // element is undefined.
    expect(
      Object.values(reply.json.error.details).every(
        (v) => Array.isArray(v) && typeof v[0] === 'string',
      ),
    ).toBe(true);
  });

  it('files a complaint and lists it first', async () => {
    const reply = await service.call('POST', '/parent/complaints/', {
      token,
      body: {
        student: '2',
        category: 'WRONG_TIME',
        message: '  Le car est passé avant l’heure.  ',
      },
    });
    expect(reply.status).toBe(201);
    const created = Complaint.fromJson(reply.json);
    // The category was sent as a code and comes back with its label, and the spaces around the
    // message are gone.
    expect(created).toMatchObject({
      categoryLabel: "L'heure affichée est fausse",
      message: 'Le car est passé avant l’heure.',
      studentName: 'Koffi Kouassi',
      answered: false,
    });
    const list = await get('/parent/complaints/');
    // Complaints are listed newest first, so the new one has to lead.
    expect(list.json.results[0].id).toBe(created.id);
  });

  it('marks one alert read, then all; the unread count follows', async () => {
    const { access } = await service.login();
    const count = async () =>
      (await get('/notifications/unread-count/', access)).json.count as number;
    const before = await count();
    // At least two unread alerts are needed: with just one, marking it would already bring the
    // count to 0 and read-all would have nothing left to prove.
    expect(before).toBeGreaterThan(1);
    const alerts = (await get('/notifications/', access)).json.results as {
      id: string;
      read_at: string | null;
    }[];
    // The alert is searched for on the default first page, so at least one unread alert has to be
    // among the newest.
    const unread = alerts.find((alert) => alert.read_at === null)!;
    const markOne = await service.call('POST', `/notifications/${unread.id}/read/`, {
      token: access,
    });
    expect(markOne.status).toBe(204);
    expect(await count()).toBe(before - 1);
    await service.call('POST', '/notifications/read-all/', { token: access });
    expect(await count()).toBe(0);
  });

  it('changes one push preference and leaves the other channels alone', async () => {
    const before = (await get('/notifications/preferences/')).json as {
      channel: string;
      event_type: string;
      enabled: boolean;
    }[];
    // The preference must start out enabled, or switching it off below would show no change.
    expect(before).toContainEqual({ channel: 'PUSH', event_type: 'TRIP_STARTED', enabled: true });
    const put = await service.call('PUT', '/notifications/preferences/', {
      token,
      body: [{ event_type: 'TRIP_STARTED', channel: 'PUSH', enabled: false }],
    });
    expect(put.status).toBe(200);
    // Read again with a separate request, to show that the change was stored and not just echoed
    // by the PUT.
    const after = (await get('/notifications/preferences/')).json;
    expect(after).toContainEqual({ channel: 'PUSH', event_type: 'TRIP_STARTED', enabled: false });
    // The PUT named a single pair of channel and event. The entries of the other channels must
    // keep their values and their order, so an update may not replace the whole list with what was
    // sent.
    expect(after.filter((p: { channel: string }) => p.channel !== 'PUSH')).toEqual(
      before.filter((p) => p.channel !== 'PUSH'),
    );
  });
});
