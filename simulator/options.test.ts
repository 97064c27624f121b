/*
 * Checks how a start instant is read and how a clock is made to begin there. The pure functions
 * get fixed inputs and a hand-moved wall clock; resolveOptions gets an explicit environment, so
 * the process's own variables play no part.
 */
import { clockFrom, instantFrom, resolveOptions } from './options';

describe('the instant a setting names', () => {
  it.each([
    ['2027-01-04T06:50:00Z', Date.UTC(2027, 0, 4, 6, 50)],
    // Without a zone, the service's own: Abidjan keeps UTC.
    ['2027-01-04T06:50:00', Date.UTC(2027, 0, 4, 6, 50)],
    ['2027-01-04T08:50:00+02:00', Date.UTC(2027, 0, 4, 6, 50)],
    [String(Date.UTC(2027, 0, 4, 23, 55)), Date.UTC(2027, 0, 4, 23, 55)],
    [Date.UTC(2027, 0, 4, 12), Date.UTC(2027, 0, 4, 12)],
    ['', undefined],
    ['demain', undefined],
    [Number.NaN, undefined],
  ])('%p is %p', (value, expected) => {
    expect(instantFrom(value)).toBe(expected);
  });
});

describe('the service clock set to an instant', () => {
  it('reads that instant at once and then runs at the pace of the wall clock', () => {
    let wall = 1_000_000;
    const now = clockFrom(Date.UTC(2027, 0, 4, 23, 59, 59), () => wall);
    expect(new Date(now()).toISOString()).toBe('2027-01-04T23:59:59.000Z');
    // The shift is fixed when the clock is made, so 2,000 ms more on the wall carries 23:59:59
    // past midnight to 00:00:01.
    wall += 2_000;
    expect(new Date(now()).toISOString()).toBe('2027-01-05T00:00:01.000Z');
  });

  it('comes from NUVORA_SIM_START_AT, and a value that is no instant stops the start', () => {
    const { now } = resolveOptions({}, { NUVORA_SIM_START_AT: '2027-01-04T05:40:00Z' });
    // Real time passes between the two readings, hence a tolerance instead of equality.
    expect(Math.abs(now() - Date.UTC(2027, 0, 4, 5, 40))).toBeLessThan(1_000);
    expect(() => resolveOptions({}, { NUVORA_SIM_START_AT: 'lundi' })).toThrow(
      /NUVORA_SIM_START_AT/,
    );
    expect(Math.abs(resolveOptions({}, {}).now() - Date.now())).toBeLessThan(1_000);
  });
});
