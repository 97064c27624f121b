/*
 * Drives `ServiceClock` with a phone clock frozen at `PHONE`, so that offsets come out exact. The
 * first table feeds readings in order through `learn` and compares the offset kept at the end; the
 * later tests cover the calls to listeners and the half second added to times given in whole
 * seconds.
 */
import { ServiceClock, type TimeSource } from './service-clock';

const PHONE = Date.UTC(2026, 2, 3, 7, 0, 0);
const MIN = 60_000;

/** A clock whose phone reads PHONE, told what the service said in turn. */
function clockAfter(readings: readonly [TimeSource, number][]): ServiceClock {
  const clock = new ServiceClock(() => PHONE);
  // `learn` takes `PHONE` off again, so each reading equals its `offset`. Order matters: the first
  // one sets the clock and the later ones are judged against it.
  for (const [source, offset] of readings) clock.learn(PHONE + offset, PHONE, source);
  return clock;
}

describe('ServiceClock.learn', () => {
  // Each row: what the service said, as its time minus the phone's, and the offset then kept.
  it.each<[string, [TimeSource, number][], number]>([
    ['nothing said yet: the phone is believed', [], 0],
    ['a first reply sets the clock', [['reply', 12 * MIN]], 12 * MIN],
    ['a token sets the clock', [['token', -2 * 60 * MIN]], -2 * 60 * MIN],
    [
      'a second of jitter is no change',
      [
        ['reply', 12 * MIN],
        ['reply', 12 * MIN + 1500],
      ],
      12 * MIN,
    ],
    [
      'one odd reply among agreeing ones is left aside',
      [
        ['reply', 12 * MIN],
        ['reply', 3 * 60 * MIN],
        ['reply', 12 * MIN + 400],
      ],
      12 * MIN,
    ],
    [
      'two replies that agree move the clock (the phone was set again)',
      [
        ['reply', 12 * MIN],
        ['reply', -5 * MIN],
        ['reply', -5 * MIN + 800],
      ],
      -5 * MIN + 800,
    ],
    [
      'two odd replies that disagree with each other do not',
      [
        ['reply', 0],
        ['reply', 40 * MIN],
        ['reply', -40 * MIN],
      ],
      0,
    ],
    [
      'a token just issued moves the clock at once',
      [
        ['reply', 0],
        ['token', -12 * MIN],
      ],
      -12 * MIN,
    ],
  ])('%s', (_case, readings, offset) => {
    const clock = clockAfter(readings);
    expect(clock.offsetMs()).toBe(offset);
    expect(clock.now()).toBe(PHONE + offset);
  });

  it('tells its listeners only when the offset changes', () => {
    const clock = new ServiceClock(() => PHONE);
    const told = jest.fn();
    clock.subscribe(told);
    clock.learn(PHONE + 12 * MIN, PHONE, 'reply');
    // 900 ms away is within `AGREEMENT_MS`, so the offset stays as it is.
    clock.learn(PHONE + 12 * MIN + 900, PHONE, 'reply');
    // 78 minutes from the kept offset, with nothing pending to agree with: the reading is held
    // back and no listener is called.
    clock.learn(PHONE + 90 * MIN, PHONE, 'reply');
    expect(told).toHaveBeenCalledTimes(1);
  });
});

describe('ServiceClock readings of whole seconds', () => {
  it.each<[string, unknown, number | undefined]>([
    // The header's second began up to 1 s before the reply left: its middle is the best guess.
    ['a Date header', 'Tue, 03 Mar 2026 07:12:00 GMT', 12 * MIN + 500],
    ['a header that is no date', 'demain', undefined],
    ['an empty header', '', undefined],
    ['no header', undefined, undefined],
  ])('%s', (_case, header, offset) => {
    const clock = new ServiceClock(() => PHONE);
    clock.learnFromDateHeader(header, PHONE);
    // `undefined` in a row means the header was ignored, which leaves the initial offset of 0.
    expect(clock.offsetMs()).toBe(offset ?? 0);
  });

  it('an issued token\u2019s iat', () => {
    const clock = new ServiceClock(() => PHONE);
    // `PHONE` falls on a whole second, so the division leaves no fraction and just the added 500
    // ms shows in the result.
    clock.learnFromIssuedAt((PHONE - 2 * 60 * MIN) / 1000, PHONE);
    expect(clock.offsetMs()).toBe(-2 * 60 * MIN + 500);
  });
});
