/*
 * Exercises the reach state machine first by itself, with a fake network and timers fired by hand,
 * then the API client that feeds it. In the first part a test drives the state through failure
 * reports, network changes and fired checks, and reads it back from `current` or from the recorded
 * changes. In the second part real loopback exchanges show which outcomes the client counts as a
 * reply, both through `onExchange` and through `reachService`. The two halves meet in one boolean:
 * whether any reply came.
 */
import { FakeNetworkState } from '@test/fakes/network-state';
import { ManualTimers } from '@test/loopback-ws';
import { startApi } from '@test/http/api-fixture';
import { refusedPort, type LoopbackServer } from '@test/http/loopback-server';
import { ApiClient } from './api-client';
import { checkDelay, Connectivity, type Reach } from './connectivity';
import { TokenStore } from './token-store';
import { MemoryKeyValueStore } from '@test/fakes/memory-key-value-store';
import { turn } from '@test/settle';

/**
 * `answers` is used up in order, one per check; once it is empty each further check gets no reply,
 * so a test that passes none has a service that stays down.
 */
function setUp(connected = true, answers: boolean[] = []) {
  const network = new FakeNetworkState(connected);
  const timers = new ManualTimers();
  const check = jest.fn(async () => answers.shift() ?? false);
  const connectivity = new Connectivity(network, check, timers);
  const changes: [Reach, Reach][] = [];
  // Subscribing after construction means the starting reach is not in `changes`, only the moves
  // after it.
  connectivity.subscribe((reach, before) => changes.push([reach, before]));
  return { network, timers, check, connectivity, changes };
}

describe('Connectivity', () => {
  it.each<[string, boolean, (c: ReturnType<typeof setUp>) => void, Reach]>([
    ['starts from the phone: connected', true, () => {}, 'online'],
    ['starts from the phone: no network', false, () => {}, 'offline'],
    [
      'a failure without reply on a connected phone',
      true,
      (c) => c.connectivity.report(false),
      'unreachable',
    ],
    [
      'a failure without reply on a phone without network',
      false,
      (c) => c.connectivity.report(false),
      'offline',
    ],
    ['the phone loses its network', true, (c) => c.network.set(false), 'offline'],
    [
      'any reply, even while unreachable',
      true,
      (c) => {
        c.connectivity.report(false);
        c.connectivity.report(true);
      },
      'online',
    ],
    [
      'the network comes back after the service was unreachable',
      true,
      (c) => {
        // The last step goes online without any check: a new network is taken as good until a
        // request fails on it.
        c.connectivity.report(false);
        c.network.set(false);
        c.network.set(true);
      },
      'online',
    ],
  ])('%s', (_name, connected, act, expected) => {
    const c = setUp(connected);
    act(c);
    expect(c.connectivity.current).toBe(expected);
  });

  it('tells each change once, with what it was before', () => {
    const c = setUp();
    c.connectivity.report(false);
    // The second report finds the reach already at `unreachable`, so it neither tells the
    // listeners nor restarts the waits.
    c.connectivity.report(false);
    c.network.set(false);
    c.network.set(true);
    expect(c.changes).toEqual([
      ['unreachable', 'online'],
      ['offline', 'unreachable'],
      ['online', 'offline'],
    ]);
  });

  it('checks an unreachable service with growing waits, and goes online at its first reply', async () => {
    const c = setUp(true, [false, false, true]);
    c.connectivity.report(false);
    expect(c.check).not.toHaveBeenCalled();
    for (let i = 0; i < 3; i += 1) {
      c.timers.fire();
      // The check's promise has to settle before the next round, because only then is the next
      // timer started for `fire` to run.
      await turn();
    }
    // Attempts 0, 1 and 2 give 5000 × 1, × 2 and × 4. The third check gets the `true`, so no
    // fourth wait is started.
    expect(c.timers.delays).toEqual([5000, 10_000, 20_000]);
    expect(c.check).toHaveBeenCalledTimes(3);
    expect(c.connectivity.current).toBe('online');
    expect(c.timers.hasPending).toBe(false);
  });

  it('makes no check while the phone has no network, nor once online', () => {
    const c = setUp();
    c.connectivity.report(false);
    // Leaving `unreachable` cancels the check that the failed report had scheduled.
    c.network.set(false);
    expect(c.timers.hasPending).toBe(false);
    c.connectivity.checkNow();
    expect(c.check).not.toHaveBeenCalled();
  });

  it('checks at once on a retry while unreachable', async () => {
    const c = setUp(true, [true]);
    c.connectivity.report(false);
    // No timer is fired here: the pending one is cancelled and the check runs straight away.
    c.connectivity.checkNow();
    await turn();
    expect(c.check).toHaveBeenCalledTimes(1);
    expect(c.connectivity.current).toBe('online');
  });

  it('waits at most 30 s between checks', () => {
    // Attempt 3 would give 5000 × 8 = 40,000 and attempt 8 far more; both are cut to 30,000.
    expect([0, 1, 2, 3, 8].map(checkDelay)).toEqual([5000, 10_000, 20_000, 30_000, 30_000]);
  });
});

describe('the API client tells whether the service replied', () => {
  let server: LoopbackServer | undefined;
  afterEach(async () => {
    await server?.close();
    // Cleared so that a later test that starts no server does not close this one again.
    server = undefined;
  });

  // A 404 or 503 still proves that the service is there, so only the dropped connection counts as
  // no reply.
  it.each<[string, number | 'drop', boolean]>([
    ['a success', 200, true],
    ['a refusal of the service', 404, true],
    ['a server failure with a reply', 503, true],
    ['a dropped connection', 'drop', false],
  ])('%s', async (_name, outcome, replied) => {
    const fixture = await startApi(() =>
      outcome === 'drop' ? 'drop' : { status: outcome, json: outcome === 200 ? {} : { error: {} } },
    );
    server = fixture.server;
    const told: boolean[] = [];
    fixture.client.onExchange = (r) => told.push(r);
    // The rejection of the failing cases is swallowed because only what `onExchange` was told
    // matters here.
    await fixture.client.get('/parent/children/').catch(() => undefined);
    expect(told).toEqual([replied]);
    // `reachService` gives false for a lost connection instead of rejecting.
    await expect(fixture.client.reachService()).resolves.toBe(replied);
  });

  it('a refused connection is no reply, for a call and for the check', async () => {
    const port = await refusedPort();
    const client = new ApiClient(new TokenStore(new MemoryKeyValueStore()), {
      baseUrl: `http://127.0.0.1:${port}/api/v1`,
    });
    const told: boolean[] = [];
    client.onExchange = (r) => told.push(r);
    await expect(client.get('/parent/children/')).rejects.toMatchObject({ isNetwork: true });
    expect(told).toEqual([false]);
    await expect(client.reachService()).resolves.toBe(false);
  });
});
