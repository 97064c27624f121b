/*
 * Turns a vehicle's line into segments, each pairing a span of time with a span of distance, and
 * answers from them where the bus is at a given time and when it reaches a given distance. The
 * constructor builds segments and stops in one pass with a running time and distance. Both lookups
 * rely on the segments being in order and without gaps.
 */
import { Polyline, type LatLon } from './geo';
import { servedIn, STUDENTS, type Direction, type Vehicle } from './world';

// A bus's drive over its line as a timetable in simulated seconds from the trip's start:
// it waits at the start, drives at a steady pace, and halts at every stop it serves.

export const CRUISE_KMH = 26;
/**
 * Metres per second: 26 / 3.6 is about 7.22.
 */
const CRUISE_MS = CRUISE_KMH / 3.6;
const START_WAIT_S = 90;
const FAMILY_DWELL_S = 45;
const OTHER_DWELL_S = 30;

export interface ItineraryStop extends LatLon {
  stopId: string;
  studentId: string;
  label: string;
  /** Metres from the start of the drive. */
  distance: number;
  arriveAt: number;
}

interface Segment {
  t0: number;
  t1: number;
  d0: number;
  d1: number;
}

export interface DriveState {
  distance: number;
  point: LatLon;
  moving: boolean;
}

export class Itinerary {
  readonly polyline: Polyline;
  readonly stops: ItineraryStop[] = [];
  readonly segments: Segment[] = [];
  /** When the bus leaves its starting point (the depot in the morning). */
  readonly departAt = START_WAIT_S;
  readonly duration: number;

  constructor(
    readonly vehicle: Vehicle,
    readonly direction: Direction,
  ) {
    // Copied first because reverse works in place and would turn round the vehicle's own line.
    const line = direction === 'ALLER' ? vehicle.line : [...vehicle.line].reverse();
    this.polyline = new Polyline(line);
    let t = START_WAIT_S;
    let d = 0;
    this.segments.push({ t0: 0, t1: t, d0: 0, d1: 0 });
    line.forEach((point, i) => {
      if (i === 0) return;
      const next = this.polyline.cumulative[i];
      const driveT = t + (next - d) / CRUISE_MS;
      this.segments.push({ t0: t, t1: driveT, d0: d, d1: next });
      t = driveT;
      d = next;
      // The last point gets no halt, so duration is the moment of arrival there.
      if (i === line.length - 1) return;
      const stop = point.stopId ? this.familyStop(point.stopId) : undefined;
      // A family stop takes precedence over otherStop. A point whose family is not served in this
      // direction falls through to 30 s or no halt.
      const dwell = stop ? FAMILY_DWELL_S : point.otherStop ? OTHER_DWELL_S : 0;
      if (stop)
        this.stops.push({
          ...stop,
          latitude: point.latitude,
          longitude: point.longitude,
          distance: d,
          arriveAt: t,
        });
      if (dwell > 0) {
        this.segments.push({ t0: t, t1: t + dwell, d0: d, d1: d });
        t += dwell;
      }
    });
    this.duration = t;
  }

  private familyStop(
    stopId: string,
  ): Omit<ItineraryStop, 'distance' | 'arriveAt' | 'latitude' | 'longitude'> | undefined {
    for (const student of STUDENTS) {
      if (student.vehicleId !== this.vehicle.id) continue;
      const stop = student.stops.find((s) => s.id === stopId);
      if (stop && servedIn(stop.usage, this.direction))
        return { stopId, studentId: student.id, label: stop.label };
    }
    return undefined;
  }

  get length(): number {
    return this.polyline.length;
  }

  at(simT: number): DriveState {
    const t = Math.max(0, Math.min(this.duration, simT));
    // On a boundary the earlier segment wins: at t = 90 the bus is still in its starting wait, and
    // moving is false.
    const seg = this.segments.find((s) => t <= s.t1) ?? this.segments[this.segments.length - 1];
    const f = seg.t1 === seg.t0 ? 1 : (t - seg.t0) / (seg.t1 - seg.t0);
    const distance = seg.d0 + (seg.d1 - seg.d0) * f;
    return {
      distance,
      point: this.polyline.pointAt(distance),
      moving: seg.d1 > seg.d0 && t < this.duration,
    };
  }

  /** The first moment the bus has covered this many metres. */
  timeAtDistance(distance: number): number {
    const d = Math.max(0, Math.min(this.length, distance));
    for (const seg of this.segments) {
      // Halts cover no distance and are skipped, so the distance of a stop gives the arrival there
      // and not the departure.
      if (seg.d1 > seg.d0 && d <= seg.d1 && d >= seg.d0)
        return seg.t0 + ((d - seg.d0) / (seg.d1 - seg.d0)) * (seg.t1 - seg.t0);
    }
    return d <= 0 ? 0 : this.duration;
  }
}
