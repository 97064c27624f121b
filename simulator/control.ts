import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from './errors';
import type { Fault } from './faults';
import { instantFrom } from './options';
import { bodyObject } from './routes/util';
import type { Simulator } from './simulator';
import { STUDENTS } from './world';

// The test-only control interface. Off unless enabled, and only for callers on this machine.

export const CONTROL_PREFIX = '/__control';

/**
 * The third form is how an IPv6 socket that also takes IPv4 reports an IPv4 loopback peer.
 * Matching is on the exact string.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Whether a peer address is this machine's loopback interface. */
export const fromThisMachine = (address: string | undefined) => LOOPBACK.has(address ?? '');

/**
 * Returns the error instead of throwing it, so that `throw bad(...)` at the call site lets
 * TypeScript narrow the values checked just before.
 */
const bad = (message: string) => new ApiError(400, 'bad_request', message);

const DAY_S = 86_400;

/**
 * A number of the body within [min, max] (a whole one when `integer`). The bounds keep
 * every value one the engine and the replies can live with: a clock of ×1e308 would loop
 * for ever, a position aged 1e308 s has no date.
 */
function num(
  body: Record<string, unknown>,
  key: string,
  min: number,
  max: number,
  integer = false,
): number | undefined {
  const value = body[key];
  // An absent key is left to the caller, which applies a default or demands the value. `null` is
  // not absent: it fails the type check below.
  if (value === undefined) return undefined;
  // The finite check is needed for NaN, for which both range comparisons are false. Numeric
  // strings are refused, not converted.
  if (
    typeof value !== 'number' ||
    !Number.isFinite(value) ||
    value < min ||
    value > max ||
    (integer && !Number.isInteger(value))
  )
    throw bad(`"${key}" doit être un nombre${integer ? ' entier' : ''} de ${min} à ${max}.`);
  return value;
}

/**
 * At this speed one wall second is one simulated hour.
 */
export const MAX_SPEED = 3600;

/** Ten years either side of the machine's clock: any day a test may want, and a real date. */
const MAX_CLOCK_SHIFT_MS = 10 * 366 * DAY_S * 1000;

function instantOf(value: unknown): number {
  const at =
    typeof value === 'string' || typeof value === 'number' ? instantFrom(value) : undefined;
  if (at === undefined || Math.abs(at - Date.now()) > MAX_CLOCK_SHIFT_MS)
    throw bad('"at" : un instant ISO 8601 ou en millisecondes, à dix ans au plus d’aujourd’hui.');
  return at;
}

/** Host names this service answers to on its own port; the control interface takes no other. */
function ownHosts(request: FastifyRequest): Set<string> {
  const port = request.socket.localPort;
  const names = new Set(['127.0.0.1', 'localhost', '[::1]']);
  const configured = request.socket.localAddress;
  // An IPv6 address takes brackets, as in a Host header: `::1` on port 3000 is listed as
  // `[::1]:3000`.
  if (configured) names.add(configured.includes(':') ? `[${configured}]` : configured);
  return new Set([...names].map((name) => `${name}:${port}`));
}

/**
 * Only this machine, and only for a page or tool that talks to this service by its own
 * name: a page of another origin (its Origin) or another name resolving here (its Host,
 * as in DNS rebinding) is refused.
 */
function allowed(request: FastifyRequest): boolean {
  // Uses the peer address of the socket, which no request header can change.
  if (!fromThisMachine(request.socket.remoteAddress)) return false;
  const hosts = ownHosts(request);
  const host = request.headers.host?.toLowerCase();
  if (!host || !hosts.has(host)) return false;
  const origin = request.headers.origin;
  return origin === undefined || [...hosts].some((h) => origin.toLowerCase() === `http://${h}`);
}

/**
 * Picks the buses a command applies to: every one when `child_id` is absent, otherwise the single
 * bus of that student. The id is compared as a string, so 12 and "12" are the same.
 */
function runsOf(sim: Simulator, body: Record<string, unknown>) {
  const childId = body.child_id;
  if (childId === undefined) return [...sim.engine.runs.values()];
  const student = STUDENTS.find((s) => s.id === String(childId));
  if (!student) throw bad(`Enfant inconnu : ${String(childId)}.`);
  // The `!` relies on the engine's constructor, which makes a run for each entry of `VEHICLES`.
  return [sim.engine.runs.get(student.vehicleId)!];
}

type Command = (body: Record<string, unknown>) => unknown;
/** Registers one command: its answer, or {"ok": true} when it has none. */
type Post = (path: string, command: Command) => void;

/** The clock of the world: its instant and its speed. */
function clockCommands(post: Post, sim: Simulator): void {
  post('/reset', () => sim.reset());

  post('/clock', (body) => {
    const speed = num(body, 'speed', 0.01, MAX_SPEED);
    const at = body.at === undefined ? undefined : instantOf(body.at);
    const advance = num(body, 'advance_s', 0, DAY_S);
    if (speed === undefined && at === undefined && advance === undefined)
      throw bad('"speed", "at" ou "advance_s" est obligatoire.');
    if (at !== undefined) sim.setTime(at);
    if (advance !== undefined) sim.advanceTime(advance * 1000);
    if (speed !== undefined) sim.engine.setSpeed(speed);
    return { now: new Date(sim.now()).toISOString(), speed: sim.engine.speed };
  });
}

/** Where a trip stands and what befalls it. */
function tripCommands(post: Post, sim: Simulator): void {
  post('/trip/jump', (body) => {
    const to = body.to;
    if (!(typeof to === 'string' || (typeof to === 'number' && to >= 0 && to <= 1))) {
      throw bad('"to" : une fraction 0–1, "stop:<id>", "end" ou "next".');
    }
    const direction = body.direction;
    if (direction !== undefined && direction !== 'ALLER' && direction !== 'RETOUR')
      throw bad('"direction" : "ALLER" ou "RETOUR".');
    const runs = runsOf(sim, body);
    try {
      const before = num(body, 'seconds_before', 0, DAY_S) ?? 0;
      for (const run of runs) sim.engine.jump(run, to, before, direction);
    } catch (error) {
      if (error instanceof RangeError) throw bad(`Point inconnu sur ce trajet : ${String(to)}.`);
      throw error;
    }
    return {
      trips: runs.map((r) => ({
        vehicle: r.vehicle.id,
        trip_id: r.trip.id,
        direction: r.trip.direction,
        status: r.trip.status,
      })),
    };
  });

  post('/trip/delay', (body) => {
    const minutes = num(body, 'minutes', 1, 24 * 60);
    if (minutes === undefined) throw bad('"minutes" est obligatoire.');
    const delayed = runsOf(sim, body).filter((run) => sim.engine.delay(run, minutes));
    return { delayed: delayed.map((r) => r.trip.id) };
  });

  post('/trip/cancel', (body) => {
    const reason = body.reason ?? 'VEHICLE_BREAKDOWN';
    if (typeof reason !== 'string' || !/^[A-Z][A-Z0-9_]{0,39}$/.test(reason))
      throw bad('"reason" : un code en majuscules, comme "VEHICLE_BREAKDOWN".');
    const cancelled = runsOf(sim, body).filter((run) => sim.engine.cancel(run, reason));
    return { cancelled: cancelled.map((r) => r.trip.id) };
  });
}

/** What a bus, its positions or a child's stops show, whatever the trip. */
function vehicleCommands(post: Post, sim: Simulator): void {
  post('/vehicle/off-duty', (body) => {
    for (const run of runsOf(sim, body)) sim.engine.setOffDuty(run, body.off_duty !== false);
  });

  post('/stops-error', (body) => {
    const id = String(body.child_id ?? '');
    if (!STUDENTS.some((s) => s.id === id)) throw bad(`Enfant inconnu : ${id}.`);
    if (typeof body.message === 'string' && body.message)
      sim.data.stopsErrors.set(id, body.message);
    else sim.data.stopsErrors.delete(id);
  });

  post('/positions/freeze', (body) => {
    sim.engine.freeze(body.frozen !== false, num(body, 'age_s', 0, 30 * DAY_S) ?? 0);
  });
}

/** Failures of the service itself: faults on requests, dropped or broken sockets. */
function faultCommands(post: Post, sim: Simulator): void {
  post('/faults', (body) => {
    const fault: Fault = {
      remaining: num(body, 'count', 1, 10_000, true) ?? 1,
      path: typeof body.path === 'string' ? body.path : undefined,
      method: typeof body.method === 'string' ? body.method.toUpperCase() : undefined,
      delayMs: num(body, 'delay_ms', 0, 10 * 60_000),
      status: num(body, 'status', 200, 599, true),
      body: body.body,
      contentType: typeof body.content_type === 'string' ? body.content_type : undefined,
      drop: body.drop === true,
      dropReply: body.drop_reply === true,
    };
    if (!fault.delayMs && fault.status === undefined && !fault.drop && !fault.dropReply)
      throw bad('Donnez "delay_ms", "status", "drop" ou "drop_reply".');
    sim.faults.push(fault);
    return { pending: sim.faults.length };
  });

  post('/faults/clear', () => {
    sim.faults = [];
  });

  post('/sockets/drop', () => ({ dropped: sim.hub.dropAll() }));

  post('/sockets/malformed', (body) => {
    const frame =
      body.binary === true
        ? Buffer.from([0xde, 0xad, 0xbe, 0xef])
        : String(body.frame ?? '{"kind":"position","trip_id":');
    return { sent: sim.hub.sendRaw(frame) };
  });
}

/** Sessions and the service's settings. */
function settingCommands(post: Post, sim: Simulator): void {
  post('/tokens/expire-access', () => sim.auth.expireAllAccess());
  post('/tokens/revoke-refresh', () => sim.auth.revokeAllRefresh());

  post('/settings', (body) => {
    const ttl = num(body, 'access_ttl_s', 1, 30 * DAY_S, true);
    const stale = num(body, 'stale_after_s', 1, DAY_S, true);
    const answer = num(body, 'complaint_answer_delay_s', 0, DAY_S);
    const cancelChance = num(body, 'cancel_chance', 0, 1);
    if (ttl !== undefined) sim.auth.accessTtlSeconds = ttl;
    if (stale !== undefined) sim.staleAfterSeconds = stale;
    if (answer !== undefined) sim.complaintAnswerDelaySeconds = answer;
    if (cancelChance !== undefined) sim.engine.cancelChance = cancelChance;
  });
}

/** What a test reads back: the requests counted, the state of the world. */
function observations(scope: FastifyInstance, post: Post, sim: Simulator): void {
  scope.get('/requests', async () => ({ counts: Object.fromEntries(sim.requestCounts) }));
  post('/requests/reset', () => sim.requestCounts.clear());

  scope.get('/state', async () => {
    sim.engine.advance();
    return {
      now: new Date(sim.now()).toISOString(),
      speed: sim.engine.speed,
      frozen: sim.engine.frozen,
      sockets: sim.hub.size,
      pending_faults: sim.faults.length,
      trips: [...sim.engine.runs.values()].map((r) => ({
        vehicle: r.vehicle.id,
        trip_id: r.trip.id,
        direction: r.trip.direction,
        status: r.trip.status,
        off_duty: r.offDuty,
        progress: Math.round((r.itinerary.at(r.simT).distance / r.itinerary.length) * 1000) / 1000,
      })),
    };
  });
}

export function controlRoutes(app: FastifyInstance, sim: Simulator): void {
  app.register(
    async (scope) => {
      scope.addHook('onRequest', async (request: FastifyRequest) => {
        if (!allowed(request)) {
          throw new ApiError(
            403,
            'permission_denied',
            'Interface de contrôle réservée à cette machine.',
          );
        }
      });
      const post: Post = (path, command) =>
        scope.post(path, async (request) => (await command(bodyObject(request))) ?? { ok: true });
      clockCommands(post, sim);
      tripCommands(post, sim);
      vehicleCommands(post, sim);
      faultCommands(post, sim);
      settingCommands(post, sim);
      observations(scope, post, sim);
    },
    { prefix: CONTROL_PREFIX },
  );
}
