/*
 * Pins the lenient decoders value by value: what becomes a default or undefined, and what throws a
 * `DecodingError`. Most tests are tables that feed one value per row to a reader and compare the
 * result. The date rows build their expected instants with `local`, which uses the zone of the
 * test process, so the rows with an offset hold only at UTC+1; the first test checks that zone.
 */
import {
  DecodingError,
  _date,
  _int,
  _list,
  _num,
  _str,
  _strOrNull,
  expectArrayOfObjects,
  expectObject,
  roundHalfAwayFromZero,
} from './decode';

/** A local wall-clock instant in the test's zone (UTC+1). */
function local(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  // Setting the year by itself lets the 0099-01-01 row expect year 99; `new Date(99, 0, 1)` would
  // be in 1999.
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date.getTime();
}

it('runs in a zone one hour east of UTC, so local-time rules are really exercised', () => {
  // `getTimezoneOffset` counts from local time to UTC, so one hour east is -60, not 60.
  expect(new Date(0).getTimezoneOffset()).toBe(-60);
});

describe('_str and _strOrNull', () => {
  // The two readers part only where the text is empty: undefined, null and '' become undefined in
  // the third column, while 0, false and a text of spaces are kept.
  it.each<[unknown, string, string | undefined]>([
    [undefined, '', undefined],
    [null, '', undefined],
    ['', '', undefined],
    ['   ', '   ', '   '],
    ['Awa', 'Awa', 'Awa'],
    [12, '12', '12'],
    [0, '0', '0'],
    [1.5, '1.5', '1.5'],
    [true, 'true', 'true'],
    [false, 'false', 'false'],
    [[1, 2], '[1,2]', '[1,2]'],
    [{ a: 1 }, '{"a":1}', '{"a":1}'],
  ])('%j gives %j and %j', (value, text, optional) => {
    expect(_str(value)).toBe(text);
    expect(_strOrNull(value)).toBe(optional);
  });
});

describe('_num', () => {
  // Text is trimmed and must match a decimal pattern before `Number` reads it: '0b1' is refused
  // though `Number` would give 1, and '1e999' matches, then overflows to Infinity.
  it.each<[unknown, number | undefined]>([
    [12, 12],
    [-0.25, -0.25],
    ['12', 12],
    [' 1.5\t', 1.5],
    ['\n-2\n', -2],
    ['+2', 2],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['1e999', Infinity],
    ['', undefined],
    ['   ', undefined],
    ['0x10', undefined],
    ['0b1', undefined],
    ['1,5', undefined],
    ['12abc', undefined],
    ['1 2', undefined],
    ['e3', undefined],
    ['.', undefined],
    ['١٢', undefined],
    [null, undefined],
    [true, undefined],
    [{}, undefined],
    [[1], undefined],
    [undefined, undefined],
  ])('%j gives %p', (value, expected) => {
    // `toBe` compares with `Object.is`, so the NaN row can match.
    expect(_num(value)).toBe(expected);
  });
});

describe('integer members', () => {
  // The sign is taken off before rounding and put back after: -42.5 becomes 42.5, then 43, then
  // -43, where `Math.round(-42.5)` is -42.
  it.each<[number, number]>([
    [42.5, 43],
    [-42.5, -43],
    [42.4, 42],
    [-2.5, -3],
    [0.5, 1],
    [-0.4, 0],
    [7, 7],
  ])('%p rounds to %p, halves away from zero', (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });

  it('never gives a negative zero', () => {
    // -0.4 rounds to -1 * 0, which is -0, and adding 0 makes it 0. The fallback 9 plays no part,
    // as the value is a number.
    expect(Object.is(_int(-0.4, 9, 'n'), 0)).toBe(true);
  });

  it.each<[unknown, number]>([
    [90.4, 90],
    [90.5, 91],
    ['180', 180],
    [' 1e3 ', 1000],
    ['not a number', 120],
    ['', 120],
    [null, 120],
    [true, 120],
    [undefined, 120],
  ])('%j decodes to %p with fallback 120', (value, expected) => {
    expect(_int(value, 120, 'stale_after_s')).toBe(expected);
  });

  // Each text matches the decimal pattern, so `_num` gives NaN or an infinity instead of
  // undefined, and `_int` throws where an unreadable text would get 120.
  it.each(['NaN', ' Infinity', '-Infinity', '1e999', '+NaN'])(
    'the text %j cannot be an integer',
    (value) => {
      expect(() => _int(value, 120, 'stale_after_s')).toThrow(DecodingError);
    },
  );
});

describe('_date', () => {
  // Text without an offset is local time; with one it is an instant, seen here one hour east:
  // 07:45 at -0130 is 09:15 UTC, so 10:15 local. A fraction is padded or cut to three digits: .5
  // is 500 ms and .123999 is 123 ms.
  it.each<[string, number]>([
    ['2024-05-06', local(2024, 5, 6)],
    ['2024-05-06T07:45:00', local(2024, 5, 6, 7, 45)],
    ['2024-05-06 07:45', local(2024, 5, 6, 7, 45)],
    ['2024-05-06T07:45:00Z', local(2024, 5, 6, 8, 45)],
    ['2024-05-06T07:45:00z', local(2024, 5, 6, 8, 45)],
    ['2024-05-06T07:45:00+02:00', local(2024, 5, 6, 6, 45)],
    ['2024-05-06T07:45:00-0130', local(2024, 5, 6, 10, 15)],
    ['2024-05-06T23:30:00-01:00', local(2024, 5, 7, 1, 30)],
    ['2024-05-06T07:45:00.5', local(2024, 5, 6, 7, 45, 0, 500)],
    ['2024-05-06T07:45:00,25Z', local(2024, 5, 6, 8, 45, 0, 250)],
    ['2024-05-06T07:45:00.123999Z', local(2024, 5, 6, 8, 45, 0, 123)],
    ['2024-02-29T12:00', local(2024, 2, 29, 12)],
    ['2000-02-29', local(2000, 2, 29)],
    ['0099-01-01', local(99, 1, 1)],
  ])('%j is %p', (text, expected) => {
    expect(_date(text)?.getTime()).toBe(expected);
  });

  // Some texts fail on shape, such as a one-digit month or a zone without a time. Others have the
  // right shape and fail on range: a Date would roll 2024-04-31 over to 1 May, so the parts are
  // checked before one is built.
  it.each<unknown>([
    '',
    'not a date',
    '2024-5-6',
    '20240506',
    '2024-05-06T',
    '2024-05-06T7:45',
    '2024-05-06T07:45:00Zjunk',
    ' 2024-05-06',
    '2024-05-06T07:45:00+2',
    '2024-13-01',
    '2024-00-10',
    '2024-04-31',
    '2023-02-29',
    '1900-02-29',
    '2024-05-06T24:00',
    '2024-05-06T07:60',
    '2024-05-06T07:45:60',
    '2024-05-06T07:45+24:00',
    '2024-05-06Z',
    1714981500000,
    null,
    true,
    {},
  ])('%j gives no date', (value) => {
    expect(_date(value)).toBeUndefined();
  });
});

describe('lists and objects', () => {
  it('keeps the elements of an array of objects in order', () => {
    expect(_list([{ a: 2 }, { a: 1 }], 'stops')).toEqual([{ a: 2 }, { a: 1 }]);
  });

  it.each<unknown>([undefined, null, 'x', 3, {}, { 0: {} }])('%j is an empty list', (value) => {
    expect(_list(value, 'stops')).toEqual([]);
  });

  // Jest spreads a row that is an array into arguments, so [{}, null] arrives as two; the rest
  // parameter gathers them back into the one list under test.
  it.each<unknown[]>([[1], [{}, null], [[]], ['x'], [{}, true]])(
    '%j has an element that is not an object',
    (...value) => {
      expect(() => _list(value, 'stops')).toThrow(DecodingError);
    },
  );

  // Not every entry here is an array, so Jest passes each one whole and [] arrives as the value
  // itself.
  it.each<unknown>([null, [], 'x', 1, undefined])(
    'expectObject refuses %j, naming the value',
    (value) => {
      expect(() => expectObject(value, 'login reply')).toThrow(DecodingError);
      expect(() => expectObject(value, 'login reply')).toThrow(/login reply/);
    },
  );

  it('expectArrayOfObjects refuses a non-array and an array with a non-object', () => {
    expect(() => expectArrayOfObjects({ results: [] }, 'results')).toThrow(DecodingError);
    expect(() => expectArrayOfObjects([{}, 2], 'results')).toThrow(/results\[1\]/);
    expect(expectArrayOfObjects([{ id: 1 }], 'results')).toEqual([{ id: 1 }]);
  });
});
