/*
 * Checks the alerts a parent receives as the buses drive, are jumped or are held up, and when the
 * school answers a complaint. The suite owns the clock: a test moves `now`, or sends a control
 * request, and the next read shows what the service made of it, so nothing sleeps. Most tests take
 * a `mark()` before acting and compare the newer alerts afterwards. Replies pass through the app's
 * own models, so a change in the service's JSON that those models can't read fails here too. The
 * last block starts a separate service per case, because it looks at the alerts a day already
 * holds at its start.
 */
import { AppNotification, Complaint } from '../src/core/models';
import { startService, type TestService } from './testing';

// A morning in Abidjan, with a clock the tests move on.
const MORNING = Date.UTC(2026, 4, 6, 7, 0);
let now = MORNING;
let service: TestService;
let token: string;

beforeEach(async () => {
  // Set back before the start, because the service reads this same variable through its clock
  // function.
  now = MORNING;
  service = await startService({
    now: () => now,
    speed: 1,
    tickMs: 1e9,
    accessTtlSeconds: 86_400,
  });
  token = (await service.login()).access;
});
afterEach(() => service.close());

/**
 * The default token is looked up at each call, so it is the one from the latest `beforeEach`. Only
 * the body comes back; a test that needs the status calls the service itself.
 */
const get = async (path: string, access = token) =>
  (await service.call('GET', path, { token: access })).json;
/**
 * Sends no token, and hands back the whole reply so that a test can check a refusal's status.
 */
const control = async (path: string, body: unknown = {}) => {
  const reply = await service.call('POST', `/__control/${path}`, { body });
  return reply;
};
const unread = async () => (await get('/notifications/unread-count/')).count as number;
/**
 * Asks for one page of 100. A test whose alerts outgrew that page would compare incomplete lists
 * in `mark()`.
 */
const alerts = async () =>
  ((await get('/notifications/?page_size=100')).results as object[]).map((a) =>
    AppNotification.fromJson(a as Record<string, unknown>),
  );
/** Which alerts exist now; `made()` then lists the newer ones, oldest first, as the app reads them. */
async function mark() {
  // Compares ids, not dates, since a replayed drive can date a new alert in the past. `made()`
  // reads again at each call and counts from the mark, so a second call repeats what the first one
  // returned.
  const known = new Set((await alerts()).map((a) => a.id));
  return { made: async () => (await alerts()).filter((a) => !known.has(a.id)).reverse() };
}

describe('alerts of a running day', () => {
  it('as the buses drive, the parent gets the stop served, the school arrival, then the next departure and approach, with texts for the ids', async () => {
    const before = await unread();
    const since = await mark();
    // Read before the clock moves: later the same request answers with the evening trip.
    const liveTrip = (await get('/parent/children/1/live/')).trip.id as string;
    now += 14 * 60_000; // the morning trips end at the school
    const morning = await since.made();
    // Other alerts and any order are accepted here; only these four pairs must be present.
    expect(morning.map((a) => [a.eventType, a.data.student_id])).toEqual(
      expect.arrayContaining([
        ['STOP_ARRIVED', '1'],
        ['STOP_ARRIVED', '2'],
        ['SCHOOL_ARRIVED', '1'],
        ['SCHOOL_ARRIVED', '2'],
      ]),
    );
    // Each new alert counts as unread exactly once, so the counter grows by the length of the
    // list.
    expect(await unread()).toBe(before + morning.length);
    const served = morning.find(
      (a) => a.eventType === 'STOP_ARRIVED' && a.data.student_id === '1',
    )!;
    expect(served).toMatchObject({
      title: 'Le car est à votre arrêt',
      body: 'Le car d’Awa est arrivé à « Maison ».',
      readAt: undefined,
    });
    // An exact match: one extra key, or an id sent as a number, would fail. The app opens the
    // right screen from these texts.
    expect(served.data).toEqual({
      type: 'STOP_ARRIVED',
      student_id: '1',
      trip_id: liveTrip,
      stop_id: 's1',
    });

    // After the pause the evening trip leaves the school and nears Awa's first stop.
    now += 20 * 60_000;
    // `made()` still includes the morning alerts. They come first, being older, so cutting off
    // their number leaves the evening.
    const evening = (await since.made()).slice(morning.length);
    const awa = evening.filter((a) => a.data.student_id === '1').map((a) => a.eventType);
    expect(awa.slice(0, 2)).toEqual(['TRIP_STARTED', 'STOP_APPROACHING']);
    expect(awa).toContain('STOP_ARRIVED');
    const approach = evening.find((a) => a.eventType === 'STOP_APPROACHING')!;
    // The number depends on the drive, so the pattern takes any, with the singular for 1.
    expect(approach.body).toMatch(/^Le car d’Awa sera à « Chez Tata Mariam » dans \d+ minutes?\.$/);
    const trip = (await get('/parent/children/1/live/')).trip.id;
    expect(approach.data).toMatchObject({ student_id: '1', trip_id: trip });
    expect(evening.every((a) => typeof a.data.trip_id === 'string')).toBe(true);
    // On the way home the bus leaves from the school; on the morning trip the same alert names the
    // depot's address instead.
    expect(evening.find((a) => a.eventType === 'TRIP_STARTED')!.body).toBe(
      'Le car 12 a quitté l’école.',
    );
  });

  it('writes no trip alert for a parent whose children are not on the bus', async () => {
    const { access } = await service.login('moussa.diabate@nuvora.test');
    const before = (await get('/notifications/unread-count/', access)).count;
    // Further than the 14 + 20 minutes of the test above, so both a morning and an evening trip
    // had time to write alerts.
    now += 40 * 60_000;
    expect((await get('/notifications/unread-count/', access)).count).toBe(before);
  });
});

describe('journeys drive the alerts through the control interface', () => {
  it('a jump to the end of the trip makes the alerts of what it passes, never dated after now', async () => {
    // This jump comes before the mark, so whatever it writes is left out of the comparison.
    await control('trip/jump', { child_id: '2', to: 'next' });
    const since = await mark();
    now += 1000;
    await control('trip/jump', { child_id: '2', to: 'end' });
    const made = await since.made();
    const koffi = made.filter((a) => a.data.student_id === '2');
    // The list stops at the family's stop: a trip that isn't towards the school writes nothing
    // when it ends.
    expect(koffi.map((a) => a.eventType)).toEqual([
      'TRIP_STARTED',
      'STOP_APPROACHING',
      'STOP_ARRIVED',
    ]);
    // Looks at the alerts of both children. The writer caps each date at the current time, which
    // matters when a jump runs through a drive in one go.
    expect(made.every((a) => a.createdAt.getTime() <= now)).toBe(true);
  });

  it('a jump to a stop of the morning trip announces the departure, the approach and the stop, then the school', async () => {
    // Four jumps go once round the day, from the morning trip through the evening one to a fresh
    // morning trip, so that the departure is still to come when the mark is taken.
    await control('trip/jump', { child_id: '1', to: 'end' });
    await control('trip/jump', { child_id: '1', to: 'next' }); // the evening trip
    await control('trip/jump', { child_id: '1', to: 'end' });
    await control('trip/jump', { child_id: '1', to: 'next' }); // the morning trip again
    const since = await mark();
    now += 1000;
    await control('trip/jump', { child_id: '1', to: 'stop:s1' });
    expect((await since.made()).map((a) => a.eventType)).toEqual([
      'TRIP_STARTED',
      'STOP_APPROACHING',
      'STOP_ARRIVED',
    ]);
    await control('trip/jump', { child_id: '1', to: 'end' });
    // The list grows from the same mark, so its last entry is the newest alert.
    expect((await since.made()).map((a) => a.eventType).at(-1)).toBe('SCHOOL_ARRIVED');
  });

  it('a delay holds the bus: the estimates move by that much and the riders’ parents are told', async () => {
    // The clock stands still between the two readings, so their difference is the delay alone: 12
    // × 60,000 = 720,000 ms.
    const etaOf = async () => Date.parse((await get('/parent/children/2/live/')).stops[0].eta);
    const before = await etaOf();
    const since = await mark();
    const reply = await control('trip/delay', { child_id: '2', minutes: 12 });
    expect(reply.json.delayed).toHaveLength(1);
    expect((await etaOf()) - before).toBe(12 * 60_000);
    const [delay] = await since.made();
    expect(delay).toMatchObject({
      eventType: 'TRIP_DELAYED',
      title: 'Le car de Koffi a du retard',
      body: 'Le car 7 est retenu dans la circulation : environ 12 minutes de retard.',
    });
    expect(delay.data).toMatchObject({ student_id: '2', trip_id: reply.json.delayed[0] });
    // One minute into a hold of twelve, the bus must still be standing.
    now += 60_000;
    const position = (await get('/parent/children/2/vehicle-position/')).position;
    expect(position).toMatchObject({ vehicle_state: 'IDLE', speed_kmh: 0 });
  });

  it.each([
    ['without minutes', {}],
    ['of no time', { minutes: 0 }],
  ])('refuses a delay %s', async (_, body) => {
    // Both a missing number and zero must be refused, rather than announced as a delay of nothing.
    expect((await control('trip/delay', body)).status).toBe(400);
  });
});

describe('the school answers a complaint', () => {
  const file = (category: string) =>
    service.call('POST', '/parent/complaints/', {
      token,
      body: { student: '1', category, message: 'Le car est passé sans s’arrêter.' },
    });
  // Fetches the list again at each call, so it shows the complaint as of the current clock.
  const complaint = async (id: string) =>
    Complaint.fromJson(
      ((await get('/parent/complaints/')).results as { id: string }[]).find((c) => c.id === id)!,
    );

  it('after the answer delay: answered, and an alert that opens the complaints', async () => {
    await control('settings', { complaint_answer_delay_s: 20 });
    const since = await mark();
    const { id } = (await file('MAP')).json;
    // With a delay of 20 s, 19,000 ms is still too early. The next second reaches exactly 20,000
    // ms, which already counts as passed, because the answer waits only while the time is below
    // the limit.
    now += 19_000;
    expect(await complaint(id)).toMatchObject({ answered: false, status: 'SUBMITTED' });
    now += 1_000;
    const answered = await complaint(id);
    expect(answered).toMatchObject({
      answered: true,
      status: 'RESOLVED',
      categoryLabel: 'La carte ne marche pas',
    });
    // The mark was taken before filing, so this also shows that filing itself writes no alert
    // ahead of the answer.
    const [alert] = await since.made();
    expect(alert).toMatchObject({
      eventType: 'COMPLAINT_ANSWERED',
      title: "L'école a répondu",
      body: 'Votre signalement « La carte ne marche pas » a reçu une réponse.',
    });
    expect(alert.data).toEqual({ type: 'COMPLAINT_ANSWERED', complaint_id: id });
  });

  it('a shorter delay hurries the complaints already waiting; reset restores the start delay', async () => {
    const { id } = (await file('LATE')).json;
    now += 5_000;
    expect((await complaint(id)).answered).toBe(false);
    // The delay is read when complaints are answered, not stored with each one. At 0, a complaint
    // filed five seconds ago is due at once.
    await control('settings', { complaint_answer_delay_s: 0 });
    expect((await complaint(id)).answered).toBe(true);
    await control('reset');
    expect(service.sim.complaintAnswerDelaySeconds).toBe(30);
  });

  it('leaves the seeded open complaint alone', async () => {
    await control('settings', { complaint_answer_delay_s: 0 });
    // Even with no delay left, only complaints flagged as awaiting an answer get one, and this one
    // keeps its status.
    expect(await complaint('c2')).toMatchObject({ answered: false, status: 'IN_PROGRESS' });
  });
});

describe('the demo day as it starts', () => {
  // Just the fields these checks read. A null time means that it hasn't happened yet.
  type Live = {
    trip: { id: string; started_at: string; depot_left_at: string | null };
    stops: { id: string; arrived_at: string | null }[];
  };
  const time = (iso: string | null) => (iso === null ? undefined : Date.parse(iso));

  const EVENING = MORNING + 10 * 3_600_000;
  // Four progress values, each in the morning and in the evening, make eight cases. The low ones
  // may find the bus with stops still ahead, the high ones with stops behind it.
  it.each(
    [0.05, 0.2, 0.7, 0.95].flatMap((progress) => [
      ['morning', MORNING, progress] as const,
      ['evening', EVENING, progress] as const,
    ]),
  )(
    'in the %s with the buses %p of the way: today’s trip alerts are those of the drive, once each, at its times',
    async (_, at, startProgress) => {
      // The clock is fixed at `at`, so every alert found was written for the part of the drive
      // before the start.
      const day = await startService({
        now: () => at,
        speed: 1,
        tickMs: 1e9,
        accessTtlSeconds: 86_400,
        startProgress,
      });
      try {
        const { access } = await day.login();
        const read = async (path: string) => (await day.call('GET', path, { token: access })).json;
        const list = ((await read('/notifications/?page_size=100')).results as object[]).map((a) =>
          AppNotification.fromJson(a as Record<string, unknown>),
        );
        for (const childId of ['1', '2']) {
          const live = (await read(`/parent/children/${childId}/live/`)) as Live;
          // The list may hold alerts of other trips too; only those of the trip now live can be
          // compared with its stops.
          const ofTrip = list.filter(
            (a) => a.data.trip_id === live.trip.id && a.data.student_id === childId,
          );
          const arrivals = ofTrip.filter((a) => a.eventType === 'STOP_ARRIVED');
          const served = live.stops.filter((s) => s.arrived_at !== null);
          // One arrival alert per stop served, none for a stop still ahead, each when it was served.
          expect(arrivals.map((a) => a.data.stop_id).sort()).toEqual(
            served.map((s) => s.id).sort(),
          );
          for (const alert of arrivals) {
            const stop = served.find((s) => s.id === alert.data.stop_id)!;
            expect(Math.abs(alert.createdAt.getTime() - time(stop.arrived_at)!)).toBeLessThan(1000);
          }
          // The departure is told once, when the bus left, never before the trip began.
          const departures = ofTrip.filter((a) => a.eventType === 'TRIP_STARTED');
          const left = time(live.trip.depot_left_at);
          // Holds for a bus that hasn't left as well; once it has, exactly one departure is
          // required below.
          expect(departures.length).toBeLessThanOrEqual(1);
          if (left !== undefined) {
            expect(departures).toHaveLength(1);
            expect(Math.abs(departures[0].createdAt.getTime() - left)).toBeLessThan(1000);
          }
          for (const departure of departures) {
            expect(departure.createdAt.getTime()).toBeGreaterThanOrEqual(
              time(live.trip.started_at)! - 1000,
            );
            expect(departure.createdAt.getTime()).toBeLessThanOrEqual(at);
          }
        }
      } finally {
        // `afterEach` closes only the shared service, so this one must be closed here, even when
        // an expectation fails.
        await day.close();
      }
    },
  );
});
