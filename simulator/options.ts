import { randomBytes } from 'node:crypto';

/** Everything the service can be told at start; every member has a default. */
export interface SimOptions {
  /** HS256 signing key of the tokens; a fresh random one when not given. */
  secret: string;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  /** How much faster than real time the buses drive (1 = real time). */
  speed: number;
  /** Age in seconds beyond which the app treats a position as stale. */
  staleAfterSeconds: number;
  /** Wall seconds after which the school answers a complaint filed here. */
  complaintAnswerDelaySeconds: number;
  /** The test-only control interface under "/__control/". */
  control: boolean;
  parentPassword: string;
  adminPassword: string;
  /** A request whose headers and body have not all arrived by then is answered 408. */
  requestTimeoutMs: number;
  /** Period of the engine tick and of the socket's position messages. */
  tickMs: number;
  /** Where the trip of each vehicle stands when the service starts (0–1 of its route). */
  startProgress: number;
  /**
   * Chance (0–1) that the demo world cancels a trip somewhere along its route. Always 0 with
   * the control interface on unless given here: journeys cancel trips only when they ask.
   */
  cancelChance: number;
  /** Uniform in [0, 1), for the demo world's chances; tests may inject their own. */
  random: () => number;
  /** Password derivations run at once for sign-ins, and how many more may wait for one. */
  signInConcurrency: number;
  signInQueue: number;
  /** Places (hashing or waiting) one client address may hold at once. */
  signInPlacesPerAddress: number;
  /** Sign-in attempts per client address, successful or not: a burst, then so many a minute. */
  signInBurstPerAddress: number;
  signInPerMinutePerAddress: number;
  /** Failures of one identifier from one address before each next one waits 1 s, 2 s, 4 s… */
  signInFreeFailures: number;
  signInMaxDelaySeconds: number;
  /** Failures from one address (any identifiers) before it waits a window. */
  signInFailuresPerAddress: number;
  /** How long failures are remembered, and the wait of an address past its failures. */
  signInWindowSeconds: number;
  /** Keys each sign-in table (attempts, failures) holds at most. */
  signInTableSize: number;
  /** How long a refresh token just exchanged still gets the same pair when it comes again. */
  refreshReuseGraceSeconds: number;
  /** A connection that has sent no byte by then is closed. */
  firstByteTimeoutMs: number;
  /** Complaints one parent may file per day (UTC). */
  complaintsPerDay: number;
  /** Origins (besides the service's own) allowed to call the API from a browser. */
  corsOrigins: string[];
  /** Exported web app to serve at "/", if any. */
  webDir?: string;
  /** Wall clock in milliseconds; tests may inject their own. */
  now: () => number;
}

/**
 * The instant a setting names, as ISO 8601 ("2027-01-04T06:50:00Z"; without a zone, the
 * service's own, UTC) or epoch milliseconds; undefined for an empty or unreadable one.
 */
export function instantFrom(value: string | number | undefined): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  const text = value.trim();
  if (text === '') return undefined;
  if (/^-?\d+$/.test(text)) return Number(text);
  const zoned = /(Z|[+-]\d\d:?\d\d)$/i.test(text) ? text : `${text}Z`;
  const parsed = Date.parse(zoned);
  return Number.isFinite(parsed) ? parsed : undefined;
}

/** A clock that reads `startAt` now and runs on at the wall clock's pace. */
export function clockFrom(startAt: number, wall: () => number = Date.now): () => number {
  const shift = startAt - wall();
  return () => wall() + shift;
}

export const DEFAULT_PARENT_PASSWORD = 'nuvora2026';
export const DEFAULT_ADMIN_PASSWORD = 'admin2026';

// The Expo development server's usual origins, so `expo start --web` can talk to the service.
const DEV_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

/** Like `numberFrom`, but 0 is a value (it turns the thing off). */
function zeroOrMoreFrom(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  return Number.isFinite(parsed) && parsed >= 0 ? parsed : fallback;
}

function numberFrom(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  return Number.isFinite(parsed) && parsed > 0 ? parsed : fallback;
}

function startAtFrom(env: Env): () => number {
  const raw = env.NUVORA_SIM_START_AT;
  const startAt = instantFrom(raw);
  if (raw !== undefined && raw.trim() !== '' && startAt === undefined)
    throw new Error(`NUVORA_SIM_START_AT: not an instant: ${raw}`);
  return startAt === undefined ? () => Date.now() : clockFrom(startAt);
}

/** Options from the environment (NUVORA_SIM_*), then the given overrides. */
type Env = Readonly<Record<string, string | undefined>>;

export function resolveOptions(
  overrides: Partial<SimOptions> = {},
  env: Env = process.env,
): SimOptions {
  const fromEnv: SimOptions = {
    secret: env.NUVORA_SIM_SECRET || randomBytes(32).toString('base64url'),
    accessTtlSeconds: numberFrom(env.NUVORA_SIM_ACCESS_TTL_S, 300),
    refreshTtlSeconds: numberFrom(env.NUVORA_SIM_REFRESH_TTL_S, 7 * 24 * 3600),
    speed: numberFrom(env.NUVORA_SIM_SPEED, 1),
    staleAfterSeconds: numberFrom(env.NUVORA_SIM_STALE_AFTER_S, 120),
    complaintAnswerDelaySeconds: numberFrom(env.NUVORA_SIM_COMPLAINT_ANSWER_S, 30),
    control: env.NUVORA_SIM_CONTROL === '1' || env.NUVORA_SIM_CONTROL === 'true',
    parentPassword: env.NUVORA_PARENT_PASSWORD || DEFAULT_PARENT_PASSWORD,
    adminPassword: env.NUVORA_ADMIN_PASSWORD || DEFAULT_ADMIN_PASSWORD,
    requestTimeoutMs: numberFrom(env.NUVORA_SIM_REQUEST_TIMEOUT_MS, 15_000),
    tickMs: numberFrom(env.NUVORA_SIM_TICK_MS, 1000),
    startProgress: 0.2,
    cancelChance: Math.min(1, numberFrom(env.NUVORA_SIM_CANCEL_CHANCE, 0)),
    random: Math.random,
    signInConcurrency: numberFrom(env.NUVORA_SIM_SIGNIN_CONCURRENCY, 2),
    signInQueue: numberFrom(env.NUVORA_SIM_SIGNIN_QUEUE, 128),
    signInPlacesPerAddress: 0,
    signInBurstPerAddress: numberFrom(env.NUVORA_SIM_SIGNIN_BURST, 100),
    signInPerMinutePerAddress: numberFrom(env.NUVORA_SIM_SIGNIN_PER_MINUTE, 60),
    signInFreeFailures: numberFrom(env.NUVORA_SIM_SIGNIN_FREE_FAILURES, 5),
    signInMaxDelaySeconds: numberFrom(env.NUVORA_SIM_SIGNIN_MAX_DELAY_S, 900),
    signInFailuresPerAddress: numberFrom(env.NUVORA_SIM_SIGNIN_FAILURES_PER_ADDRESS, 300),
    signInWindowSeconds: numberFrom(env.NUVORA_SIM_SIGNIN_WINDOW_S, 900),
    signInTableSize: numberFrom(env.NUVORA_SIM_SIGNIN_TABLE_SIZE, 10_000),
    refreshReuseGraceSeconds: zeroOrMoreFrom(env.NUVORA_SIM_REFRESH_REUSE_GRACE_S, 75),
    firstByteTimeoutMs: numberFrom(env.NUVORA_SIM_FIRST_BYTE_TIMEOUT_MS, 5_000),
    complaintsPerDay: numberFrom(env.NUVORA_SIM_COMPLAINTS_PER_DAY, 20),
    corsOrigins: [
      ...DEV_ORIGINS,
      ...(env.NUVORA_SIM_CORS_ORIGINS ?? '').split(',').filter(Boolean),
    ],
    webDir: env.NUVORA_SIM_WEB_DIR || undefined,
    now: startAtFrom(env),
  };
  const options = { ...fromEnv, ...overrides };
  if (options.control && overrides.cancelChance === undefined) options.cancelChance = 0;
  // A tenth of the places by default (at least two), so ten addresses are needed to fill them.
  if (!options.signInPlacesPerAddress) {
    options.signInPlacesPerAddress =
      numberFrom(env.NUVORA_SIM_SIGNIN_PLACES_PER_ADDRESS, 0) ||
      Math.max(2, Math.ceil((options.signInConcurrency + options.signInQueue) / 10));
  }
  return options;
}
