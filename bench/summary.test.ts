/*
 * Pins down the arithmetic and the run order behind the benchmark's figures with literal inputs,
 * so no browser or clock takes part. The numeric helpers are held to one rule: a failed, missing
 * or impossible value gives undefined or is left out, while a real zero is kept. The retry cases
 * hand droppedSession to withRetries as its test for another go, so the message match and the loop
 * are exercised together.
 */
import { droppedSession, interleave, medianIndex, ratioOf, spreadOf, withRetries } from './summary';

describe('a cell of repeated runs', () => {
  it.each([
    ['one run', [2.9], { median: 2.9, min: 2.9, max: 2.9, runs: 1 }],
    ['an odd count, unsorted', [97, 94, 96, 97, 95], { median: 96, min: 94, max: 97, runs: 5 }],
    [
      'an even count: the mean of the middle two',
      [3, 1, 4, 2],
      { median: 2.5, min: 1, max: 4, runs: 4 },
    ],
    [
      'a failed run (NaN) left out',
      [0.63, NaN, 0.72, 0.63],
      { median: 0.63, min: 0.63, max: 0.72, runs: 3 },
    ],
    ['zeros kept', [0, 0, 12], { median: 0, min: 0, max: 12, runs: 3 }],
  ])('%s', (_, values, expected) => {
    // NaN goes before the sort: [0.63, NaN, 0.72, 0.63] becomes 0.63, 0.63, 0.72, whose middle is
    // 0.63. The expected runs of 3 counts the values kept, not those passed in.
    expect(spreadOf(values)).toEqual(expected);
  });

  it('has no cell when every run failed or none ran', () => {
    expect(spreadOf([])).toBeUndefined();
    expect(spreadOf([NaN, Infinity])).toBeUndefined();
  });

  it('does not reorder the runs it is given', () => {
    // The input has to be unsorted, or a sort in place would go unnoticed; spreadOf sorts the new
    // array that filter returns.
    const runs = [3, 1, 2];
    spreadOf(runs);
    expect(runs).toEqual([3, 1, 2]);
  });

  it.each([
    ['the run holding the median', [90, 92, 87, 88, 83], 3],
    ['the lower middle for an even count', [10, 40, 20, 30], 2],
    ['a failed run skipped', [NaN, 5, 9, 7], 3],
    ['none', [], undefined],
  ])('median run: %s', (_, values, index) => {
    // The index points into the array as given, not the sorted one: [10, 40, 20, 30] has 20 as its
    // lower middle, found at index 2.
    expect(medianIndex(values)).toBe(index);
  });
});

describe('ratio to the floor', () => {
  it.each([
    [94, 97, 94 / 97],
    [2.96, 2.29, 2.96 / 2.29],
    [0, 12, 0],
    [5, 0, undefined],
    [undefined, 3, undefined],
    [3, undefined, undefined],
    [NaN, 3, undefined],
  ])('%s over %s', (ours, floor, expected) => {
    const ratio = ratioOf(ours, floor);
    if (expected === undefined) expect(ratio).toBeUndefined();
    else expect(ratio).toBeCloseTo(expected, 10);
  });
});

describe('the order of the runs', () => {
  it('alternates the builds within each page, round after round, skipping what a build lacks', () => {
    // The floor has no children page, so a round is three runs plus two, and two rounds make the
    // ten entries below.
    const order = interleave(2, ['sign-in', 'children'], ['floor', 'A', 'B'], (build, page) =>
      build === 'floor' ? page === 'sign-in' : true,
    ).map(({ round, page, target }) => `${round}:${page}:${target}`);
    expect(order).toEqual([
      '0:sign-in:floor',
      '0:sign-in:A',
      '0:sign-in:B',
      '0:children:A',
      '0:children:B',
      '1:sign-in:floor',
      '1:sign-in:A',
      '1:sign-in:B',
      '1:children:A',
      '1:children:B',
    ]);
  });

  it('runs nothing for no rounds', () => {
    expect(interleave(0, ['sign-in'], ['floor'])).toEqual([]);
  });
});

describe('a run spoilt by a dropped session', () => {
  it.each([
    ['Protocol error (Runtime.callFunctionOn): Session with given id not found.', true],
    ['Protocol error: Connection closed.', true],
    ['Navigation timeout of 30000 ms exceeded', false],
    ['waiting for selector `[data-testid="children-list"]` failed', false],
  ])('%s: run again %s', (message, again) => {
    expect(droppedSession(new Error(message))).toBe(again);
  });

  it('is run again until it succeeds, within its attempts', async () => {
    const attempts: number[] = [];
    const result = await withRetries(
      async (attempt) => {
        attempts.push(attempt);
        // Attempts count from 1, so this fails twice and succeeds on the third, the last one
        // allowed.
        if (attempt < 3) throw new Error('Session with given id not found');
        return 'figures';
      },
      3,
      droppedSession,
    );
    expect(result).toBe('figures');
    expect(attempts).toEqual([1, 2, 3]);
  });

  it.each([
    ['a failure of another kind, at once', 'Navigation timeout', 1],
    ['a dropped session, once its attempts are spent', 'Session with given id not found', 3],
  ])('gives up on %s', async (_, message, tries) => {
    let made = 0;
    const recovered: number[] = [];
    await expect(
      withRetries(
        async () => {
          made += 1;
          throw new Error(message);
        },
        3,
        droppedSession,
        (_error, attempt) => {
          recovered.push(attempt);
        },
      ),
    ).rejects.toThrow(message);
    expect(made).toBe(tries);
    // The callback runs only between attempts, since the final failure is thrown before reaching
    // it: three tries give [1, 2], a single try gives [].
    expect(recovered).toEqual(Array.from({ length: tries - 1 }, (_, i) => i + 1));
  });
});
