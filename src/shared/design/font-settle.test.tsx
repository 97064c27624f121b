/*
 * Steps fake time around `useFontsSettled`: a loaded or failed font counts at once, a silent one
 * only when the cap's timer fires.
 */
import { act, renderHook } from '@testing-library/react-native';

import { fontWaitCapMs, useFontsSettled } from './font-settle';

describe('useFontsSettled', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['loaded', true, null, true],
    ['failed', false, new Error('font file missing'), true],
    ['still loading', false, null, false],
  ])('is settled at once when %s: %s', (_label, loaded, error, expected) => {
    const { result } = renderHook(() => useFontsSettled(loaded, error));
    expect(result.current).toBe(expected);
  });

  it('stops waiting for a font file that never answers', () => {
    const { result } = renderHook(() => useFontsSettled(false, null));
    // At 2999 of 3000 ms the answer is still false; `act` lets the state update render before the
    // next check.
    act(() => jest.advanceTimersByTime(fontWaitCapMs - 1));
    expect(result.current).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe(true);
  });
});
