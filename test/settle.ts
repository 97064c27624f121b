// Ways to let the work a test set going finish before it looks. Each waits a fixed number of
// rounds, never a time: a round is what one more hop (a promise answered, a query publishing
// on its timer, a queued navigation) needs.

/**
 * React's `act`, as the Testing Library wraps it. Why required at the first call: the tests of
 * pure modules run in plain Node, without React Native, and only use `turn`; and why not
 * imported dynamically: awaiting the import between two rounds would let renders run outside
 * `act`.
 */
function act(work: () => Promise<void>): Promise<void> {
  const library =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('@testing-library/react-native') as typeof import('@testing-library/react-native');
  return library.act(work);
}

/**
 * Under fake timers: moves the clock by `ms`, then lets the timers due now, the promises they
 * answer and the renders they cause run, `rounds` times in all. The clock moves only by `ms`.
 */
export async function settle(ms = 0, rounds = 6): Promise<void> {
  for (let round = 0; round < rounds; round += 1) {
    await act(async () => {
      jest.advanceTimersByTime(round === 0 ? ms : 0);
    });
  }
}

/**
 * Under fake timers: moves the clock by `ms`, then runs every timer pending at each round,
 * `rounds` times: what is scheduled for later comes due too.
 */
export async function runPending(ms = 0, rounds = 8): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  for (let round = 0; round < rounds; round += 1) {
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
  }
}

/** Lets `rounds` rounds of promise callbacks and the renders they cause run; no clock moves. */
export async function settleMicrotasks(rounds = 3): Promise<void> {
  for (let round = 0; round < rounds; round += 1)
    await act(async () => {
      await Promise.resolve();
    });
}

/** One turn of Node's event loop: what real sockets, servers and their promises did meanwhile. */
export const turn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * Lets a loopback exchange and the renders it causes finish: turns of the event loop until
 * `until` holds (at most `rounds`), then a few more for what that answer sets going.
 */
export async function settleIo(until: () => boolean = () => false, rounds = 200): Promise<void> {
  await act(async () => {
    for (let round = 0; round < rounds && !until(); round += 1) await turn();
    for (let round = 0; round < 20; round += 1) await turn();
  });
}
