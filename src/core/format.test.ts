/*
 * Pins the French time and date texts at their edges: where a unit changes, half a minute rounds
 * or noon falls. `ageLabel` and `todayLine` are called without a current moment and fall back on
 * the service's clock, so their tests freeze the system time first and restore it after each case.
 * The other functions work from their arguments alone.
 */
import { ageLabel, formatDate, formatHm, minutesUntil, ofName, todayLine } from './format';

const NOW = new Date(2025, 2, 3, 8, 0, 0); // Monday 3 March 2025, 08:00 local

function ago(seconds: number): Date {
  return new Date(NOW.getTime() - seconds * 1000);
}

describe('formatHm', () => {
  it.each<[Date | undefined, string]>([
    [new Date(2025, 2, 3, 7, 5), '7h05'],
    [new Date(2025, 2, 3, 14, 30), '14h30'],
    [new Date(2025, 2, 3, 0, 0), '0h00'],
    [new Date(2025, 2, 3, 9, 0, 59, 999), '9h00'],
    [new Date(2025, 2, 3, 23, 59), '23h59'],
    [undefined, '—'],
  ])('%p gives %s', (time, expected) => {
    expect(formatHm(time)).toBe(expected);
  });
});

describe('minutesUntil', () => {
  // Seconds are cut to whole ones before the minutes are rounded: 29.9 s counts as 29 and gives 0,
  // while 150 s is 2.5 minutes and gives 3.
  it.each<[number | undefined, number | undefined]>([
    [29, 0],
    [30, 1],
    [89, 1],
    [90, 2],
    [29.9, 0],
    [150, 3],
    [0, 0],
    [-10, 0],
    [-3600, 0],
    [undefined, undefined],
  ])('a moment %p s ahead gives %p', (seconds, expected) => {
    const time = seconds === undefined ? undefined : new Date(NOW.getTime() + seconds * 1000);
    expect(minutesUntil(time, NOW)).toBe(expected);
  });
});

describe('ageLabel', () => {
  beforeEach(() => jest.useFakeTimers().setSystemTime(NOW));
  afterEach(() => jest.useRealTimers());

  // Units are cut, not rounded: 119 s is still 1 minute and 7199 s still 1 hour. A negative row is
  // a moment ahead of now, which falls under the 5 s bound like a fresh one.
  it.each<[number, string]>([
    [-60, "à l'instant"],
    [0, "à l'instant"],
    [4.9, "à l'instant"],
    [5, 'il y a 5 secondes'],
    [59, 'il y a 59 secondes'],
    [60, 'il y a 1 minute'],
    [119, 'il y a 1 minute'],
    [120, 'il y a 2 minutes'],
    [3599, 'il y a 59 minutes'],
    [3600, 'il y a 1 heure'],
    [7199, 'il y a 1 heure'],
    [7200, 'il y a 2 heures'],
    [2 * 86400, 'il y a 48 heures'],
  ])('%p s ago gives %s', (seconds, expected) => {
    expect(ageLabel(ago(seconds))).toBe(expected);
  });

  it('gives a dash without a moment', () => {
    expect(ageLabel(undefined)).toBe('—');
  });
});

describe('formatDate', () => {
  it.each<[Date, string]>([
    [new Date(2025, 2, 5, 23, 59), '05/03/2025'],
    [new Date(2024, 11, 31), '31/12/2024'],
  ])('%p gives %s', (time, expected) => {
    expect(formatDate(time)).toBe(expected);
  });
});

describe('todayLine', () => {
  afterEach(() => jest.useRealTimers());

  // Only the rows with undefined depend on the hour, and 12:00 sharp is already Soir; false at
  // 08:00 and true at 20:00 go against the clock.
  it.each<[Date, boolean | undefined, string]>([
    [new Date(2025, 2, 3, 11, 59, 59), undefined, 'Lundi 3 mars · Matin'],
    [new Date(2025, 2, 3, 12, 0), undefined, 'Lundi 3 mars · Soir'],
    [new Date(2025, 2, 3, 8, 0), false, 'Lundi 3 mars · Soir'],
    [new Date(2025, 2, 3, 20, 0), true, 'Lundi 3 mars · Matin'],
    [new Date(2025, 7, 15, 7, 0), undefined, 'Vendredi 15 août · Matin'],
    [new Date(2025, 1, 1, 0, 0), undefined, 'Samedi 1 février · Matin'],
  ])('at %p with %p gives %s', (now, morning, expected) => {
    jest.useFakeTimers().setSystemTime(now);
    expect(todayLine(morning)).toBe(expected);
  });
});

describe('ofName', () => {
  // The first letter is judged after NFD splits off its accent, so É as one character and as E
  // plus U+0301 elide alike, and the name is returned as typed. The empty name needs a check of
  // its own, because 'aeiou'.includes('') is true.
  test.each([
    ['Awa', "d'Awa"],
    ['Emile', "d'Emile"],
    ['Élise', "d'Élise"],
    ['E\u0301lise', "d'E\u0301lise"],
    ['Île', "d'Île"],
    ['Ousmane', "d'Ousmane"],
    ['Ursule', "d'Ursule"],
    ['inès', "d'inès"],
    ['Âmi', "d'Âmi"],
    ['Koffi', 'de Koffi'],
    ['Hawa', 'de Hawa'],
    ['Yao', 'de Yao'],
    ['', 'de '],
  ])('%j gives %j', (name, text) => {
    expect(ofName(name)).toBe(text);
  });
});
