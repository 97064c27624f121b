// When to leave, worked out from a live trip push where no app object exists (the push
// client's background context). Besides the keys the live notification reads, a live trip
// push may tell the family's next stop on the trip and the bus's estimate for it:
//   "direction"      "ALLER" for the morning trip, anything else the evening one
//   "stop_id"        the child's stop the bus drives to next (the id of the child's stops)
//   "stop_label"     its name
//   "eta"            the estimate for that stop (ISO 8601)
//   "position_at"    when the last position was taken (ISO 8601); none: the position is stale
//   "stale_after_s"  the age past which a position is stale (120 when absent)
//   "sent_at"        the service's clock when it sent the push (ISO 8601)
// A push without "stop_id" and "eta" leaves the notification as it is.
import { _date } from '../decode';
import { leaveAdvice, type LeaveAdvice } from '../leave-time';
import type { WalkTimesMap } from '../walk-times';

type PushData = Readonly<Record<string, unknown>>;

const DEFAULT_STALE_AFTER_S = 120;

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** The advice for the stop the push names, with its id; none when the push cannot say. */
export function leaveFromPush(
  data: PushData,
  walkTimes: WalkTimesMap,
  phoneNow: number,
): { advice: LeaveAdvice; stopId: string } | undefined {
  // A trip over, arrived or called off has nobody to send on their way.
  if (
    data.type !== 'TRIP_LIVE' ||
    data.state === 'ARRIVED' ||
    data.state === 'ENDED' ||
    data.state === 'CANCELLED'
  ) {
    return undefined;
  }
  const stopId = text(data.stop_id);
  if (stopId === undefined) return undefined;
  // Why the later of the two: a phone clock minutes behind the service's would say "leave
  // at" too late, and a push delayed on its way is later than its date. Ahead, the phone only
  // says it a little early.
  const sentAt = _date(data.sent_at)?.getTime() ?? phoneNow;
  const now = new Date(Math.max(sentAt, phoneNow));
  const positionAt = _date(data.position_at);
  const staleAfter = Number(text(data.stale_after_s) ?? DEFAULT_STALE_AFTER_S);
  const stale =
    positionAt === undefined ||
    (now.getTime() - positionAt.getTime()) / 1000 >
      (Number.isFinite(staleAfter) ? staleAfter : DEFAULT_STALE_AFTER_S);
  const advice = leaveAdvice({
    isMorning: data.direction === 'ALLER',
    running: true,
    stopLabel: text(data.stop_label) ?? '',
    passed: false,
    eta: _date(data.eta),
    stale,
    walkMinutes: walkTimes[stopId],
    now,
  });
  return advice && { advice, stopId };
}
