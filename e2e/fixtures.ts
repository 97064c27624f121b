/**
 * Fixtures of the browser journeys. Import `test` and `expect` from here, not from
 * @playwright/test:
 *
 *   import { test, expect, byTestId, DEMO } from './fixtures';
 *
 *   test('the parent signs in', async ({ page, sim }) => {
 *     await page.goto('/');                               // the web build, served by `sim`
 *     await byTestId(page, 'login-identifier').fill(DEMO.parent.email);
 *     await sim.control('trip/jump', { child_id: '1', to: 'stop:s1' });
 *     expect(await sim.requestCount('POST', '/api/v1/auth/refresh/')).toBe(0);
 *   });
 *
 * `sim` is the simulated tracking service with its control interface on, listening on
 * E2E_PORT (default 18080, the port the web build was made for), buses at ×E2E_SPEED.
 * It is reset to its seed when a new test file starts; a test may also call `sim.reset()`.
 *  - `sim.url`: the origin (http://127.0.0.1:18080); `sim.apiUrl`: origin + "/api/v1".
 *  - `sim.control(path, body?)`: POST to "/__control/" + path, returns the JSON reply:
 *      reset · clock {speed?, at?, advance_s?} · trip/jump {child_id?, direction?, to: 0–1 |
 *      "stop:<id>" | "end" | "next", seconds_before?} · trip/cancel {child_id?, reason?} ·
 *      trip/delay {child_id?, minutes} · vehicle/off-duty {child_id?,
 *      off_duty?} · stops-error {child_id, message|null} · faults {count?, path?, method?, delay_ms?, status?, body?, content_type?,
 *      drop?} · faults/clear · sockets/drop · sockets/malformed {frame?, binary?} ·
 *      tokens/expire-access · tokens/revoke-refresh · positions/freeze {frozen?, age_s?} ·
 *      settings {access_ttl_s?, stale_after_s?, complaint_answer_delay_s?, cancel_chance?} ·
 *      requests/reset.
 *    As the buses drive (and as jumps pass stops) the service writes the day's alerts for the
 *    parents concerned; a complaint filed in a journey is answered after
 *    complaint_answer_delay_s (30 s unless set).
 *  - `sim.state()`: GET "/__control/state" (now, speed, trips and their progress, sockets).
 *  - `sim.now()`: the service's clock (epoch ms). `sim.setTime(at)`: the day starts again at
 *    `at` for the service and the page (before the page opens the app). A journey that needs a
 *    trip asks for it: `trip/jump {child_id, direction: "ALLER" | "RETOUR", to}`; one that
 *    needs an hour sets it. With NUVORA_SIM_START_AT (ISO 8601) the whole run's day starts
 *    at that instant, pages included; `page.clock.install({ time: sim.now() })`, never
 *    without a time, keeps a page on the service's clock.
 *  - `sim.requestCount(method, path)`: how many such requests the service has seen since
 *    the last reset (path without query, e.g. "/api/v1/auth/refresh/").
 *  - `sim.stop()` / `sim.start()`: close the listener (the service is unreachable) and open
 *    it again on the same port with the same state, sessions included. A stopped service is
 *    started again after the test.
 * Every request of the page to a host other than 127.0.0.1/localhost is aborted, and the
 * test fails if there was any.
 */
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { buildServer, type RunningServer } from '../simulator/server';
import { Simulator } from '../simulator/simulator';
import { demoAccounts } from '../simulator/demo-accounts';
import { E2E_CLOCK_SET, E2E_PORT, E2E_SPEED, E2E_WEB_DIR, e2eNow } from './env';

export { expect };

/** The demo sign-ins: parent (Awa and Koffi), parentWithoutChildren, admin. */
export const DEMO = demoAccounts();

export interface SimHandle {
  readonly url: string;
  readonly apiUrl: string;
  control<T = unknown>(path: string, body?: unknown): Promise<T>;
  state<T = unknown>(): Promise<T>;
  requestCount(method: string, path: string): Promise<number>;
  /** The service's clock, in epoch milliseconds (the page's clock reads the same). */
  now(): number;
  /**
   * The day starts again at `at` (ISO 8601, UTC without a zone): the service's clock and the
   * page's. Call it before the page opens the app: a page already running keeps its timers.
   */
  setTime(at: string | number): Promise<void>;
  reset(): Promise<void>;
  stop(): Promise<void>;
  start(): Promise<void>;
}

class SimService {
  readonly sim = new Simulator({
    control: true,
    speed: E2E_SPEED,
    webDir: E2E_WEB_DIR,
    now: e2eNow,
  });
  private server?: RunningServer;
  lastFile?: string;

  get running(): boolean {
    return this.server !== undefined;
  }

  async start(): Promise<void> {
    if (!this.server)
      this.server = await buildServer(this.sim, { port: E2E_PORT, host: '127.0.0.1' });
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    await server?.close();
  }
}

const ORIGIN = `http://127.0.0.1:${E2E_PORT}`;

async function control<T>(path: string, body?: unknown, method = 'POST'): Promise<T> {
  const response = await fetch(`${ORIGIN}/__control/${path.replace(/^\/+/, '')}`, {
    method,
    headers: method === 'POST' ? { 'content-type': 'application/json' } : {},
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  });
  const json = (await response.json()) as T;
  if (!response.ok) throw new Error(`control ${path}: ${response.status} ${JSON.stringify(json)}`);
  return json;
}

/** The pages' clock of one test: Playwright's, installed once a test or the run sets it. */
class PageClock {
  constructor(private readonly context: BrowserContext) {}

  async set(time: number): Promise<void> {
    await this.context.clock.install({ time });
  }
}

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export const test = base.extend<
  { sim: SimHandle; offlineGuard: void; pageClock: PageClock },
  { simService: SimService }
>({
  simService: [
    // Playwright reads the fixtures a function needs from its destructured first argument.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const service = new SimService();
      await service.start();
      await provide(service);
      await service.stop();
      service.sim.dispose();
    },
    { scope: 'worker' },
  ],

  // With the run's day set to another instant, every page reads the service's clock, as a
  // phone set to the right time would; without, pages keep the machine's clock.
  pageClock: [
    async ({ context, simService }, provide) => {
      const clock = new PageClock(context);
      if (E2E_CLOCK_SET) await clock.set(simService.sim.now());
      await provide(clock);
    },
    { auto: true },
  ],

  sim: [
    async ({ simService, pageClock }, provide, testInfo) => {
      await simService.start();
      if (simService.lastFile !== testInfo.file) {
        simService.sim.reset();
        simService.lastFile = testInfo.file;
      }
      await provide({
        url: ORIGIN,
        apiUrl: `${ORIGIN}/api/v1`,
        control: (path, body) => control(path, body),
        state: () => control('state', undefined, 'GET'),
        requestCount: async (method, path) => {
          const { counts } = await control<{ counts: Record<string, number> }>(
            'requests',
            undefined,
            'GET',
          );
          return counts[`${method.toUpperCase()} ${path}`] ?? 0;
        },
        now: () => simService.sim.now(),
        setTime: async (at) => {
          const reply = await control<{ now: string }>('clock', { at });
          await pageClock.set(Date.parse(reply.now));
        },
        reset: async () => {
          await control('reset');
        },
        stop: () => simService.stop(),
        start: () => simService.start(),
      });
      await simService.start();
    },
    // Every test gets the service, even one that never names `sim`.
    { auto: true },
  ],

  offlineGuard: [
    async ({ context }, provide) => {
      const attempted: string[] = [];
      await context.route(
        (url) =>
          (url.protocol === 'http:' ||
            url.protocol === 'https:' ||
            url.protocol === 'ws:' ||
            url.protocol === 'wss:') &&
          !LOCAL_HOSTS.has(url.hostname),
        (route) => {
          attempted.push(route.request().url());
          return route.abort('blockedbyclient');
        },
      );
      await provide();
      expect(attempted, 'requests to hosts other than this machine').toEqual([]);
    },
    { auto: true },
  ],
});

/** The visible element with this testID (hidden stack screens stay mounted on the web). */
export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`);
