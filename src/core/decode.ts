// Lenient decoding of the service's JSON members: a missing, null or oddly typed member
// yields a fixed default; only the few shapes that make a record meaningless throw.

export type JsonObject = Record<string, unknown>;

/** A reply or member whose shape no default can paper over. Never an `ApiException`. */
export class DecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodingError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

/** `what` names the value in the error, e.g. "login reply". */
export function expectObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value))
    throw new DecodingError(`${what}: expected an object, got ${describe(value)}`);
  return value;
}

export function expectArrayOfObjects(value: unknown, what: string): JsonObject[] {
  if (!Array.isArray(value))
    throw new DecodingError(`${what}: expected an array, got ${describe(value)}`);
  return value.map((element, index) => expectObject(element, `${what}[${index}]`));
}

/** Halves go away from zero (42.5 → 43, −42.5 → −43), unlike `Math.round`. */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded + 0; // no −0
}

export function _str(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function _strOrNull(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = _str(value);
  return text === '' ? undefined : text;
}

// Why a regex and not Number(): Number('') is 0 and Number('0x10') is 16; neither is a
// decimal number. The words NaN and Infinity parse, so integer fields can refuse them.
const DECIMAL = /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/;

export function _num(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return DECIMAL.test(text) ? Number(text) : undefined;
}

/** An integer member: `_num` rounded, `fallback` when absent; a non-finite number cannot be one. */
export function _int(value: unknown, fallback: number, what: string): number {
  const n = _num(value);
  if (n === undefined) return fallback;
  if (!Number.isFinite(n))
    throw new DecodingError(`${what}: ${_str(value)} is not a finite number`);
  return roundHalfAwayFromZero(n);
}

/** Only the JSON literal true: the text "true" and the number 1 are not. */
export function _bool(value: unknown): boolean {
  return value === true;
}

// Strict on purpose: Date.parse accepts different texts on Hermes and in browsers.
// Fractions beyond milliseconds are truncated (a JS date holds milliseconds).
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2}):?(\d{2}))?)?$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  return [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

export function _date(value: unknown): Date | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  const m = ISO_DATE_TIME.exec(value);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  const zoned = m[8] !== undefined || m[9] !== undefined;
  if (!zoned) {
    // setFullYear, not the Date constructor: that one maps years 0–99 to 1900–1999.
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millis);
    return local;
  }
  const offsetHours = m[10] === undefined ? 0 : Number(m[10]);
  const offsetMinutes = m[11] === undefined ? 0 : Number(m[11]);
  if (offsetHours > 23 || offsetMinutes > 59) return undefined;
  const sign = m[9] === '-' ? -1 : 1;
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  return new Date(utc.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
}

/** Every element must be an object; a non-array is an empty list. */
export function _list(value: unknown, what: string): JsonObject[] {
  if (!Array.isArray(value)) return [];
  return expectArrayOfObjects(value, what);
}

export function _map(value: unknown): JsonObject | undefined {
  return isJsonObject(value) ? value : undefined;
}

// Why a reader of our own: `JSON.parse` lists members whose names look like array indexes
// ("2", "10") first, whatever the text's order, and the validation message shown is the one
// of the field the service lists first. The values are JSON.parse's; only the order is kept.
const memberOrder = new WeakMap<object, string[]>();

/** The member names of a decoded object in the order its JSON text lists them. */
export function memberNames(object: JsonObject): string[] {
  return memberOrder.get(object) ?? Object.keys(object);
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const SPACE = /[ \t\n\r]*/y;

/** Like `JSON.parse`, and `memberNames` then gives each object's members in text order. */
export function parseJsonKeepingOrder(text: string): unknown {
  const reader = new OrderedJsonReader(text);
  const value = reader.value();
  reader.end();
  return value;
}

const WORDS = [
  ['true', true],
  ['false', false],
  ['null', null],
] as const;

/** Reads one JSON text from its start, noting each object's member order on the way. */
class OrderedJsonReader {
  private at = 0;

  constructor(private readonly text: string) {}

  /** Only white space may follow the value. */
  end(): void {
    this.skip();
    if (this.at !== this.text.length) this.fail();
  }

  value(): unknown {
    this.skip();
    const c = this.text[this.at];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    return this.wordOrNumber();
  }

  private object(): JsonObject {
    this.at += 1;
    const object: JsonObject = {};
    const names: string[] = [];
    this.skip();
    if (this.text[this.at] === '}') {
      this.at += 1;
    } else {
      do {
        this.skip();
        if (this.text[this.at] !== '"') this.fail();
        const name = this.string();
        this.skip();
        if (this.text[this.at] !== ':') this.fail();
        this.at += 1;
        if (!Object.prototype.hasOwnProperty.call(object, name)) names.push(name);
        Object.defineProperty(object, name, {
          value: this.value(),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } while (this.nextOrClose('}'));
    }
    memberOrder.set(object, names);
    return object;
  }

  private array(): unknown[] {
    this.at += 1;
    const array: unknown[] = [];
    this.skip();
    if (this.text[this.at] === ']') {
      this.at += 1;
      return array;
    }
    do array.push(this.value());
    while (this.nextOrClose(']'));
    return array;
  }

  /** After a member: true past a comma, false past `close`; anything else fails. */
  private nextOrClose(close: '}' | ']'): boolean {
    this.skip();
    const c = this.text[this.at];
    if (c !== ',' && c !== close) this.fail();
    this.at += 1;
    return c === ',';
  }

  private string(): string {
    const { text } = this;
    const start = this.at;
    this.at += 1;
    while (this.at < text.length && text[this.at] !== '"') {
      this.at += text[this.at] === '\\' ? 2 : 1;
    }
    if (this.at >= text.length) this.fail();
    this.at += 1;
    return JSON.parse(text.slice(start, this.at)) as string;
  }

  private wordOrNumber(): unknown {
    for (const [word, value] of WORDS) {
      if (this.text.startsWith(word, this.at)) {
        this.at += word.length;
        return value;
      }
    }
    NUMBER.lastIndex = this.at;
    const number = NUMBER.exec(this.text);
    if (!number) return this.fail();
    this.at = NUMBER.lastIndex;
    return Number(number[0]);
  }

  private skip(): void {
    SPACE.lastIndex = this.at;
    SPACE.exec(this.text);
    this.at = SPACE.lastIndex;
  }

  private fail(): never {
    throw new SyntaxError(`JSON: unexpected text at ${this.at}`);
  }
}
