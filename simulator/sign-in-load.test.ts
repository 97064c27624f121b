import { startService, type TestService } from './testing';

// Sign-ins are the one costly thing anyone can ask for: they must not starve signed-in
// requests, nor let one caller guess passwords at will.

const EMAIL = 'aminata.kouassi@nuvora.test';
const PHONE = '+225 07 07 12 34 56';

/** Resolves once `condition` holds, checked every few milliseconds. */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 2));
}

let service: TestService;
let clock: number;
afterEach(() => service?.close());

const login = (identifier: string, password: string) =>
  service.call('POST', '/auth/login/', { body: { identifier, password } });

function expectTooMany(reply: Awaited<ReturnType<typeof login>>, minWait = 1) {
  expect(reply.status).toBe(429);
  expect(reply.json.error.code).toBe('too_many_requests');
  expect(reply.json.error.message).toMatch(/^Trop de tentatives/);
  expect(Number(reply.headers.get('retry-after'))).toBeGreaterThanOrEqual(minWait);
}

describe('sign-ins under load', () => {
  beforeEach(async () => {
    service = await startService({
      signInFailuresPerIdentifier: 1e6,
      signInFailuresPerAddress: 1e6,
    });
  });

  it('with 100 sign-ins in flight, signed-in reads are answered while they wait, and at most two hashes run at once', async () => {
    const { access } = await service.login();
    const gate = service.sim.auth.hashGate;
    let mostAtOnce = 0;
    const watch = setInterval(() => (mostAtOnce = Math.max(mostAtOnce, gate.busy)), 2);
    let pending = 100;
    const signIns = Array.from({ length: 100 }, (_, i) =>
      login(`someone${i}@nuvora.test`, 'wrong').finally(() => (pending -= 1)),
    );
    await until(() => gate.busy + gate.queued >= 90);

    // Token checks share the thread pool with the hashes: were the hashes not held back,
    // each read would wait behind all of them and find them (nearly) all done.
    const pendingAfterRead: number[] = [];
    for (let i = 0; i < 20; i += 1) {
      const reply = await service.call('GET', '/parent/children/', { token: access });
      expect(reply.status).toBe(200);
      const me = await service.call('GET', '/auth/me/', { token: access });
      expect(me.status).toBe(200);
      pendingAfterRead.push(pending);
    }
    const replies = await Promise.all(signIns);
    clearInterval(watch);

    expect(Math.min(...pendingAfterRead)).toBeGreaterThanOrEqual(50);
    expect(mostAtOnce).toBeLessThanOrEqual(2);
    // The queue holds them all: every one gets its real answer.
    expect(replies.map((r) => r.status)).toEqual(Array(100).fill(401));
  }, 30_000);

  it('past the queue, a sign-in is answered 429 at once with Retry-After, and never hashed', async () => {
    await service.close();
    service = await startService({
      signInConcurrency: 1,
      signInQueue: 2,
      signInFailuresPerIdentifier: 1e6,
      signInFailuresPerAddress: 1e6,
    });
    const auth = service.sim.auth;
    const first = Array.from({ length: 3 }, () => login(EMAIL, 'wrong'));
    await until(() => auth.hashGate.queued === 2);
    const before = auth.derivations;
    const refused = await login(EMAIL, service.sim.options.parentPassword);
    expectTooMany(refused);
    expect((await Promise.all(first)).map((r) => r.status)).toEqual([401, 401, 401]);
    expect(auth.derivations - before).toBe(2);
    // Places are given back: the right password signs in again.
    expect((await login(EMAIL, service.sim.options.parentPassword)).status).toBe(200);
    expect(auth.hashGate.busy).toBe(0);
    expect(auth.hashGate.queued).toBe(0);
  });
});

describe('failed attempts within a window', () => {
  beforeEach(async () => {
    clock = Date.parse('2026-03-02T08:00:00Z');
    service = await startService({
      now: () => clock,
      signInFailuresPerIdentifier: 3,
      signInFailuresPerAddress: 6,
      signInWindowSeconds: 600,
    });
  });

  it('an account that failed too often is refused however it is written, even with the right password, until the window ends', async () => {
    await login(EMAIL, 'wrong');
    await login(EMAIL.toUpperCase(), 'wrong');
    await login(PHONE, 'wrong');
    const password = service.sim.options.parentPassword;
    const derivations = service.sim.auth.derivations;
    for (const identifier of [EMAIL, PHONE, ` ${EMAIL} `]) {
      expectTooMany(await login(identifier, password), 600);
    }
    expect(service.sim.auth.derivations).toBe(derivations);
    // Another account from the same address is not concerned.
    expect((await login('moussa.diabate@nuvora.test', password)).status).toBe(200);

    clock += 599_000;
    expectTooMany(await login(EMAIL, password), 1);
    clock += 1_000;
    expect((await login(EMAIL, password)).status).toBe(200);
  });

  it('a success clears the account count; the address keeps its own', async () => {
    const password = service.sim.options.parentPassword;
    await login(EMAIL, 'wrong');
    await login(EMAIL, 'wrong');
    expect((await login(EMAIL, password)).status).toBe(200);
    await login(EMAIL, 'wrong');
    await login(EMAIL, 'wrong');
    expect((await login(EMAIL, password)).status).toBe(200);
    // Four failures so far from this address; two more made-up accounts reach its limit.
    await login('nobody1@nuvora.test', 'x');
    await login('nobody2@nuvora.test', 'x');
    expectTooMany(await login('moussa.diabate@nuvora.test', password));
  });

  it('a reset of the service forgets the counts', async () => {
    for (let i = 0; i < 3; i += 1) await login(EMAIL, 'wrong');
    expectTooMany(await login(EMAIL, service.sim.options.parentPassword));
    await service.call('POST', '/__control/reset');
    expect((await login(EMAIL, service.sim.options.parentPassword)).status).toBe(200);
  });
});
