/*
 * Pins the French distance and duration texts at the values where rounding or the unit changes.
 */
import { distanceLabel, durationLabel } from './labels';

describe('distanceLabel', () => {
  // Below 1000 m the value is rounded in steps of 50: 24.99 / 50 is under a half and gives 0,
  // while 25 / 50 is exactly a half and goes up to 50. The unit follows the unrounded metres, so
  // 980 reads «1000 m», not «1,0 km».
  it.each<[number, string]>([
    [0, '0 m'],
    [1, '0 m'],
    [24, '0 m'],
    [24.99, '0 m'],
    [25, '50 m'],
    [74, '50 m'],
    [75, '100 m'],
    [730, '750 m'],
    [980, '1000 m'],
    [999.9, '1000 m'],
    [1000, '1,0 km'],
    [1049, '1,0 km'],
    [1050, '1,1 km'],
    [2345, '2,3 km'],
    [12960, '13,0 km'],
    [123456, '123,5 km'],
  ])('%p m gives %s', (meters, expected) => {
    expect(distanceLabel(meters)).toBe(expected);
  });
});

describe('durationLabel', () => {
  const ms = (minutes: number, seconds = 0): number => (minutes * 60 + seconds) * 1000;

  // Seconds are cut off, not rounded, and towards zero: 59 min 59 s stays at 59, and minus 30 s
  // gives 0 without a sign.
  it.each<[number, string]>([
    [ms(0), '0 min'],
    [ms(0, 59), '0 min'],
    [ms(45), '45 min'],
    [ms(59, 59), '59 min'],
    [ms(60), '1 h 00'],
    [ms(75), '1 h 15'],
    [ms(125), '2 h 05'],
    [ms(600, 30), '10 h 00'],
    [-ms(0, 30), '0 min'],
    [-ms(10), '-10 min'],
  ])('%p ms gives %s', (duration, expected) => {
    expect(durationLabel(duration)).toBe(expected);
  });
});
