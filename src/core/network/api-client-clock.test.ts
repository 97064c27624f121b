/*
 * Runs the app's client against a simulated service started once for the whole file, with the
 * phone's clock shifted by a fixed skew. `phone` builds the clock, token store and client for one
 * skew. The tests then compare the corrected clock with the simulator's and count renewals through
 * its request counter. As that counter is shared, it is emptied before each test.
 */
import { startService, type TestService } from '../../../simulator/testing';
import { MemoryKeyValueStore } from '@test/fakes/memory-key-value-store';
import { AuthRepository } from '@/data/auth-repository';
import { ParentRepository } from '@/data/parent-repository';
import { ServiceClock } from '../service-clock';
import { ApiClient } from './api-client';
import { TokenStore, Tokens } from './token-store';

// A phone whose clock is set by hand, against the real service: the app must take the
// service's time from what the service says, and judge its tokens by it.

const MIN = 60_000;
const REFRESH = ['POST', '/api/v1/auth/refresh/'] as const;
const skews: [string, number][] = [
  ['12 minutes ahead', 12 * MIN],
  ['12 minutes behind', -12 * MIN],
  ['2 hours ahead', 120 * MIN],
  ['2 hours behind', -120 * MIN],
];

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
beforeEach(() => service.sim.requestCounts.clear());

/**
 * The counter is keyed by method and path together; a route not yet called has no entry, hence the
 * zero.
 */
const count = (method: string, path: string) =>
  service.sim.requestCounts.get(`${method} ${path}`) ?? 0;

/**
 * `ready` settles once the given pair is saved. A test that passes tokens must await it before the
 * first call, or the client could find the store still empty.
 */
function phone(skewMs: number, tokens?: Tokens) {
  const clock = new ServiceClock(() => Date.now() + skewMs);
  const store = new TokenStore(new MemoryKeyValueStore());
  const api = new ApiClient(store, { baseUrl: `${service.url}/api/v1`, clock });
  const expired = jest.fn();
  api.onSessionExpired = expired;
  const ready = tokens ? store.save(tokens) : Promise.resolve();
  return { clock, api, expired, ready, parent: new ParentRepository(api) };
}

/** How far the phone's corrected clock is from the service's own. */
const error = (clock: ServiceClock) => Math.abs(clock.now() - service.sim.now());

describe.each(skews)('a phone clock %s', (_name, skew) => {
  it('signs in, reads the service time and calls without renewing its token', async () => {
    const { clock, api, expired, parent } = phone(skew);
    await new AuthRepository(api).login(
      'aminata.kouassi@nuvora.test',
      service.sim.options.parentPassword,
    );
    expect(error(clock)).toBeLessThan(2000);
    for (let i = 0; i < 5; i += 1) await parent.children();
    expect(count(...REFRESH)).toBe(0);
    expect(expired).not.toHaveBeenCalled();
  });

  it('starts with a kept pair: at most one renewal, then none', async () => {
    const { access, refresh } = await service.login();
    // `service.login()` talks to the same simulator; clearing here leaves only the phone's own
    // requests in the counts.
    service.sim.requestCounts.clear();
    const { clock, ready, expired, parent } = phone(skew, new Tokens(access, refresh));
    await ready;
    await parent.children();
    expect(error(clock)).toBeLessThan(2000);
    const afterFirst = count(...REFRESH);
    // Before the first reply the client has heard no service time and may misjudge the kept token,
    // so one renewal is allowed. After that reply the clock is corrected and the count must stay
    // where it is.
    expect(afterFirst).toBeLessThanOrEqual(1);
    for (let i = 0; i < 5; i += 1) await parent.children();
    expect(count(...REFRESH)).toBe(afterFirst);
    expect(expired).not.toHaveBeenCalled();
  });
});

describe('the service', () => {
  it('dates its replies by its own clock and lets a page of another origin read the date', async () => {
    const reply = await fetch(`${service.url}/api/v1/auth/me/`, {
      headers: { origin: 'http://localhost:8081' },
    });
    const date = Date.parse(reply.headers.get('date') ?? '');
    // An HTTP date has whole seconds: 12:00:05.900 is sent as 12:00:05, already 900 ms off. The
    // bound leaves room for that cut and for the exchange itself.
    expect(Math.abs(date - service.sim.now())).toBeLessThan(1500);
    // Browsers hide `Date` from scripts of another origin unless the reply lists it in this
    // header.
    expect(reply.headers.get('access-control-expose-headers')?.toLowerCase()).toContain('date');
  });
});
