/*
 * Checks the sign-in limits over HTTP, and the turn-taking of HashGate directly. Each group starts
 * a service with the limits it studies set low, and where needed raises the others so that they
 * cannot cause the refusal. Groups about waiting times inject a clock that moves only when a test
 * moves it, so Retry-After values are exact. Refusals are mostly provoked with the right password:
 * a 429 then comes from a limit, not from the credentials, and the derivations counter shows
 * whether a hash was run.
 */
import { turn } from '../test/settle';
import { HashGate } from './sign-in-guard';
import { startService, type TestService } from './testing';

// Sign-ins are the one costly thing anyone can ask for: they must not starve signed-in
// requests, nor let one caller guess passwords at will.

const EMAIL = 'aminata.kouassi@nuvora.test';
const PHONE = '+225 07 07 12 34 56';

/** Resolves once `condition` holds, checked every few milliseconds. */
async function until(condition: () => boolean): Promise<void> {
  // There is no deadline here: a condition that never holds ends with the test's own timeout.
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 2));
}

let service: TestService;
let clock: number;
// The optional call covers a run of the HashGate test alone, which starts no service.
afterEach(() => service?.close());

/** A sign-in from 127.0.0.1, or from another loopback address (another client). */
const login = (identifier: string, password: string, from?: string) =>
  service.call('POST', '/auth/login/', { body: { identifier, password }, from });
/**
 * A function, because service is replaced for each test and does not exist yet when this line
 * runs.
 */
const right = () => service.sim.options.parentPassword;

/** No limit but the hashing places, for the tests of those. */
const UNLIMITED = {
  signInPlacesPerAddress: 1e6,
  signInBurstPerAddress: 1e6,
  signInPerMinutePerAddress: 1e6,
  signInFreeFailures: 1e6,
  signInFailuresPerAddress: 1e6,
};

/**
 * The wait is a lower bound. It defaults to 1 because tooManySignIns rounds up and never announces
 * less than one second.
 */
function expectTooMany(reply: Awaited<ReturnType<typeof login>>, minWait = 1) {
  expect(reply.status).toBe(429);
  expect(reply.json.error.code).toBe('too_many_requests');
  expect(reply.json.error.message).toMatch(/^Trop de tentatives/);
  expect(Number(reply.headers.get('retry-after'))).toBeGreaterThanOrEqual(minWait);
}

describe('sign-ins under load', () => {
  beforeEach(async () => {
    service = await startService(UNLIMITED);
  });

  it('with 100 sign-ins in flight, signed-in reads are answered while they wait, and at most two hashes run at once', async () => {
    // Signed in before the flood, so the reads need no hashing place of their own.
    const { access } = await service.login();
    const gate = service.sim.auth.hashGate;
    let mostAtOnce = 0;
    // Samples the gate every 2 ms alongside the requests; it must be cleared before the
    // assertions.
    const watch = setInterval(() => (mostAtOnce = Math.max(mostAtOnce, gate.busy)), 2);
    let pending = 100;
    const signIns = Array.from({ length: 100 }, (_, i) =>
      login(`someone${i}@nuvora.test`, 'wrong').finally(() => (pending -= 1)),
    );
    // The reads start only once the gate is loaded. Waiting for all 100 could hang, since the
    // first may finish before the last arrive.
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

    // Even after the last of the 40 reads, at least half of the sign-ins must still be unanswered.
    expect(Math.min(...pendingAfterRead)).toBeGreaterThanOrEqual(50);
    expect(mostAtOnce).toBeLessThanOrEqual(2);
    // The queue holds them all: every one gets its real answer.
    expect(replies.map((r) => r.status)).toEqual(Array(100).fill(401));
  }, 30_000);

  it('past the queue, a sign-in is answered 429 at once with Retry-After, and never hashed', async () => {
    // The service from beforeEach is closed first, since afterEach only closes the one the
    // variable holds.
    await service.close();
    service = await startService({ ...UNLIMITED, signInConcurrency: 1, signInQueue: 2 });
    const auth = service.sim.auth;
    // Three attempts fill this service exactly: one runs and two wait.
    const first = Array.from({ length: 3 }, () => login(EMAIL, 'wrong'));
    await until(() => auth.hashGate.queued === 2);
    const before = auth.derivations;
    const refused = await login(EMAIL, service.sim.options.parentPassword);
    expectTooMany(refused);
    expect((await Promise.all(first)).map((r) => r.status)).toEqual([401, 401, 401]);
    // The running attempt was already counted in before, so only the two queued ones add to it. A
    // third would mean the refused attempt had been hashed.
    expect(auth.derivations - before).toBe(2);
    // Places are given back: the right password signs in again.
    expect((await login(EMAIL, service.sim.options.parentPassword)).status).toBe(200);
    expect(auth.hashGate.busy).toBe(0);
    expect(auth.hashGate.queued).toBe(0);
  });
});

describe('the hashing places are shared between addresses', () => {
  it('free places go to the waiting addresses in turn, not in the order they queued', async () => {
    // One place, a queue of 20 and a share of 5 per address: a reaches its share with one running
    // and four waiting, well before the queue is full.
    const gate = new HashGate(1, 20, 5);
    const order: string[] = [];
    /** Holds its place until the next turn of the loop, so the ones behind it have queued. */
    const enter = async (address: string, label: string) => {
      const release = await gate.enter(address);
      order.push(label);
      // Releasing inside this callback would also work for the gate, but the deferred release
      // keeps the place held across a turn of the loop.
      setImmediate(() => release!());
    };
    const first = await gate.enter('a');
    const queued = [
      ...[1, 2, 3, 4].map((i) => enter('a', `a${i}`)),
      enter('b', 'b1'),
      enter('c', 'c1'),
      enter('b', 'b2'),
    ];
    // The address's share is full: its next attempt has no place, even with room in the queue.
    expect(await gate.enter('a')).toBeUndefined();
    // Four from a, two from b and one from c; the refused attempt left no trace in the count.
    expect(gate.queued).toBe(7);
    first!();
    await Promise.all(queued);
    // The last enter resolves before its setImmediate has run, so the gate still counts one place
    // until the loop turns.
    await turn();
    // The turns start as a, b, c. An address served goes to the back if it still has someone
    // waiting: after a1 they are b, c, a; after b1, c, a, b; c has no more after c1 and drops out.
    // Then come a2, b2, and a alone for a3 and a4.
    expect(order).toEqual(['a1', 'b1', 'c1', 'a2', 'b2', 'a3', 'a4']);
    expect([gate.busy, gate.queued]).toEqual([0, 0]);
  });

  it('one address holds at most its share: the rest of its burst gets 429 at once, and another address still signs in', async () => {
    service = await startService({
      ...UNLIMITED,
      signInConcurrency: 1,
      signInQueue: 20,
      signInPlacesPerAddress: 4,
    });
    const auth = service.sim.auth;
    const before = auth.derivations;
    const burst = Array.from({ length: 10 }, () => login(EMAIL, right(), '127.0.0.2'));
    const fromElsewhere = await login('moussa.diabate@nuvora.test', right(), '127.0.0.3');
    const statuses = (await Promise.all(burst)).map((r) => r.status);
    expect(fromElsewhere.status).toBe(200);
    // The share of 4 admits one running and three waiting; the other six of the ten are refused.
    expect(statuses.filter((s) => s === 200)).toHaveLength(4);
    expect(statuses.filter((s) => s === 429)).toHaveLength(6);
    // Four from the burst and one from the other address: the six refusals cost no hash.
    expect(auth.derivations - before).toBe(5);
  });
});

describe('attempts per address', () => {
  beforeEach(async () => {
    clock = Date.parse('2026-03-02T08:00:00Z');
    service = await startService({
      now: () => clock,
      signInBurstPerAddress: 3,
      signInPerMinutePerAddress: 6,
    });
  });

  it('every attempt counts, successful or not: past the burst an address waits for its next one; other addresses are not concerned', async () => {
    expect((await login(EMAIL, right(), '127.0.0.2')).status).toBe(200);
    expect((await login(EMAIL, 'wrong', '127.0.0.2')).status).toBe(401);
    expect((await login(EMAIL, right(), '127.0.0.2')).status).toBe(200);
    const derivations = service.sim.auth.derivations;
    const refused = await login(EMAIL, right(), '127.0.0.2');
    expectTooMany(refused, 10);
    // Six a minute is one token every 10 s. The three attempts emptied the bucket and the clock
    // has not moved, so a whole token is missing.
    expect(Number(refused.headers.get('retry-after'))).toBe(10);
    expect(service.sim.auth.derivations).toBe(derivations);

    expect((await login(EMAIL, right(), '127.0.0.3')).status).toBe(200);
    // After 9 s the bucket holds 0.9 of a token, still a refusal. A refused attempt takes nothing,
    // so one more second completes the token.
    clock += 9_000;
    expectTooMany(await login(EMAIL, right(), '127.0.0.2'));
    clock += 1_000;
    expect((await login(EMAIL, right(), '127.0.0.2')).status).toBe(200);
  });
});

describe('wrong passwords', () => {
  beforeEach(async () => {
    clock = Date.parse('2026-03-02T08:00:00Z');
    service = await startService({
      now: () => clock,
      signInFreeFailures: 3,
      signInMaxDelaySeconds: 60,
      signInWindowSeconds: 600,
    });
  });

  it('slow the identifier down from that address only, in growing steps, while the right password from another address signs in', async () => {
    for (let i = 0; i < 3; i += 1)
      expect((await login(EMAIL, 'guess', '127.0.0.2')).status).toBe(401);
    const waits: number[] = [];
    for (let i = 0; i < 8; i += 1) {
      const refused = await login(EMAIL, right(), '127.0.0.2');
      expectTooMany(refused);
      const wait = Number(refused.headers.get('retry-after'));
      waits.push(wait);
      // The rightful parent, on another network, is not held back.
      expect((await login(EMAIL, right(), '127.0.0.3')).status).toBe(200);
      // Moving by exactly the announced wait is enough: a key is held back only while its end time
      // is later than now.
      clock += wait * 1000;
      expect((await login(EMAIL, 'guess', '127.0.0.2')).status).toBe(401);
    }
    // The third failure gives 1 s and each later one doubles it; the seventh step would be 64 s,
    // so it is capped at 60. The refused attempts in between do not lengthen the wait.
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 60, 60]);
    // Another account from the same address is not held back either.
    expect((await login('moussa.diabate@nuvora.test', right(), '127.0.0.2')).status).toBe(200);
  });

  it('the right password, once the wait is over, clears that address’s count for the identifier', async () => {
    // The clock stands still, so the fourth guess falls inside the 1 s delay set by the third. The
    // 2 s below would outlast even the delay of a fourth failure.
    for (let i = 0; i < 4; i += 1) await login(EMAIL, 'guess', '127.0.0.2');
    clock += 2_000;
    expect((await login(EMAIL, right(), '127.0.0.2')).status).toBe(200);
    // Had the old count survived, the first of these guesses would set a new delay and the second
    // would get 429 instead of 401.
    for (let i = 0; i < 2; i += 1)
      expect((await login(EMAIL, 'guess', '127.0.0.2')).status).toBe(401);
    expect((await login(EMAIL, right(), '127.0.0.2')).status).toBe(200);
  });

  it('are forgotten once an identifier has not failed for the window', async () => {
    for (let i = 0; i < 3; i += 1) await login(EMAIL, 'guess', '127.0.0.2');
    // The window runs from the end of the delay, not from the failure: 1 s of delay plus 600 s.
    // The next guess then counts as a first one, so the right password passes straight after it.
    clock += 601_000;
    expect((await login(EMAIL, 'guess', '127.0.0.2')).status).toBe(401);
    expect((await login(EMAIL, right(), '127.0.0.2')).status).toBe(200);
  });

  it('hold back an existing account and an unknown identifier alike, under every spelling: same status, body and headers', async () => {
    const groups = [
      [EMAIL, EMAIL.toUpperCase(), `  ${EMAIL} `],
      ['nobody@nuvora.test', 'NoBody@Nuvora.test', ' nobody@nuvora.test'],
      [PHONE, '0707123456', '+2250707123456', '00225 07 07 12 34 56'],
      ['+225 01 02 03 04 05', '0102030405', '+2250102030405', '00225 01 02 03 04 05'],
    ];
    const answers: string[] = [];
    for (const [g, [first, ...others]] of groups.entries()) {
      // Each group has an address of its own, so the failures of one cannot weigh on the next.
      const from = `127.0.0.${10 + g}`;
      for (let i = 0; i < 3; i += 1) expect((await login(first, 'guess', from)).status).toBe(401);
      for (const spelling of [first, ...others]) {
        const reply = await login(spelling, right(), from);
        // Date and the connection headers may differ between replies for reasons unrelated to the
        // account; the rest is sorted so that order does not matter.
        const headers = [...reply.headers.entries()]
          .filter(([name]) => !['date', 'connection', 'keep-alive'].includes(name))
          .map(([name, value]) => `${name}: ${value}`)
          .sort();
        answers.push(`${reply.status} ${reply.text} ${headers.join(' | ')}`);
      }
    }
    expect(answers[0]).toMatch(/^429 .*retry-after: 1/);
    expect(new Set(answers)).toEqual(new Set([answers[0]]));
  });

  it('flooding the table with made-up identifiers does not free an identifier being held back', async () => {
    await service.close();
    service = await startService({
      now: () => clock,
      signInFreeFailures: 3,
      signInMaxDelaySeconds: 900,
      signInTableSize: 40,
      signInBurstPerAddress: 1e6,
      signInFailuresPerAddress: 1e6,
    });
    // Six failures, each once the wait of the one before is over: the next wait is 8 s.
    for (let i = 0; i < 6; i += 1) {
      // Five seconds outlast the longest delay before the sixth failure: 1, 2 and 4 s after the
      // third, fourth and fifth.
      if (i > 0) clock += 5_000;
      expect((await login(EMAIL, 'guess', '127.0.0.2')).status).toBe(401);
    }
    expectTooMany(await login(EMAIL, right(), '127.0.0.2'), 8);
    // 200 made-up identifiers from 40 other addresses, 40 at a time (one per address).
    for (let batch = 0; batch < 5; batch += 1) {
      const flood = Array.from({ length: 40 }, (_, i) =>
        login(`made-up-${batch}-${i}@nuvora.test`, 'x', `127.0.1.${1 + i}`),
      );
      // A 401 for each shows the flood was really tried and not stopped by another limit. Each
      // name fails once, so makeRoom drops those entries and passes over the one still held back.
      expect((await Promise.all(flood)).map((r) => r.status)).toEqual(Array(40).fill(401));
    }
    // The clock has not moved since the sixth failure, so the full 8 s must remain.
    expectTooMany(await login(EMAIL, right(), '127.0.0.2'), 8);
    expectTooMany(await login(` ${EMAIL.toUpperCase()}`, right(), '127.0.0.2'), 8);
    expect((await login(EMAIL, right(), '127.0.0.3')).status).toBe(200);
  });
});

describe('failures per address', () => {
  beforeEach(async () => {
    clock = Date.parse('2026-03-02T08:00:00Z');
    service = await startService({
      now: () => clock,
      signInFailuresPerAddress: 4,
      signInWindowSeconds: 600,
    });
  });

  it('an address failing with many identifiers waits out the window, for every account; others do not', async () => {
    // A different identifier each time, so the failures add up on the address and not on one name.
    for (let i = 0; i < 4; i += 1)
      expect((await login(`someone-${i}@nuvora.test`, 'x', '127.0.0.2')).status).toBe(401);
    // This account has not failed at all: the address alone is held back, for the whole window.
    expectTooMany(await login('moussa.diabate@nuvora.test', right(), '127.0.0.2'), 600);
    expect((await login('moussa.diabate@nuvora.test', right(), '127.0.0.3')).status).toBe(200);
    clock += 600_000;
    expect((await login('moussa.diabate@nuvora.test', right(), '127.0.0.2')).status).toBe(200);
  });

  it('a reset of the service forgets the counts', async () => {
    for (let i = 0; i < 4; i += 1) await login(`someone-${i}@nuvora.test`, 'x');
    // No address is passed, so these sign-ins share 127.0.0.1. The clock stays put, so only the
    // reset can explain the success that follows.
    expectTooMany(await login(EMAIL, right()));
    await service.call('POST', '/__control/reset');
    expect((await login(EMAIL, right())).status).toBe(200);
  });
});
