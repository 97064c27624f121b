// A phone whose clock was set by hand: the fake timers read `service + skew`, and the app's
// clock has already heard the service's time (as the first reply would tell it).
import { serviceClock } from '../src/core/service-clock';

/** Needs jest's fake timers installed. */
export function phoneClockOff(serviceTime: Date, skewMs: number): void {
  jest.setSystemTime(serviceTime.getTime() + skewMs);
  serviceClock.learn(serviceTime.getTime());
}

/** Back to a phone that tells the service's time. */
export function phoneClockRight(): void {
  serviceClock.learn(Date.now());
}
