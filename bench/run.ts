// Benchmarks of the hot paths that run on the UI thread: decoding the service's replies,
// and deriving trip facts and timeline steps on each redraw. Run with `npm run bench`.
import { performance } from 'node:perf_hooks';

import { Child, LiveState } from '../src/core/models';
import { TripFacts } from '../src/shared/trip/trip-facts';
import { tripSteps } from '../src/shared/trip/trip-steps';

function stop(i: number, base: number) {
  return {
    label: `Arrêt ${i}`,
    status: i % 7 === 0 ? 'MISSED' : 'PENDING',
    latitude: 5.34 + i / 1000,
    longitude: -4.02 - i / 1000,
    student_name: `Élève ${i}`,
    eta: new Date(base + i * 60_000).toISOString(),
    distance_m: 120.5 * i,
    arrived_at: i % 3 === 0 ? new Date(base + i * 50_000).toISOString() : null,
    progress: (i * 13) % 101,
  };
}

function childJson(i: number, base: number) {
  return {
    id: String(i),
    first_name: 'Awa',
    last_name: `Koné ${i}`,
    grade: 'CM2',
    school: {
      name: 'École Les Flamboyants',
      latitude: 5.35,
      longitude: -4.0,
      phone: '+225 27 22 00 00',
    },
    vehicle: { name: 'Car 12', plate_number: '1234 AB 01' },
    stops: [1, 2, 3].map((s) => ({
      id: `${i}-${s}`,
      label: `Arrêt ${s}`,
      latitude: 5.3,
      longitude: -4.0,
      usage: 'BOTH',
      address: 'Cocody',
    })),
    active_trip: {
      direction: 'ALLER',
      status: 'IN_PROGRESS',
      started_at: new Date(base).toISOString(),
      depot_left_at: new Date(base + 60_000).toISOString(),
      last_position_at: new Date(base + 600_000).toISOString(),
      stale_after_s: 120,
      stops: Array.from({ length: 12 }, (_, k) => stop(k, base)),
    },
  };
}

function bench(name: string, iterations: number, body: () => void): void {
  for (let i = 0; i < Math.min(50, iterations); i += 1) body();
  const heapBefore = process.memoryUsage().heapUsed;
  const start = performance.now();
  for (let i = 0; i < iterations; i += 1) body();
  const elapsed = performance.now() - start;
  const heapDelta = (process.memoryUsage().heapUsed - heapBefore) / 1024 / 1024;
  const perOp = (elapsed * 1000) / iterations;
  console.log(
    `${name.padEnd(44)} ${perOp.toFixed(1).padStart(9)} µs/op   heap ${heapDelta >= 0 ? '+' : ''}${heapDelta.toFixed(1)} MiB`,
  );
}

const base = Date.UTC(2026, 11, 19, 6, 30);
const children = Array.from({ length: 100 }, (_, i) => childJson(i, base));
const childrenText = JSON.stringify(children);
const live = {
  school: children[0].school,
  trip: {
    id: 't1',
    direction: 'ALLER',
    status: 'IN_PROGRESS',
    source: 'GPS',
    started_at: new Date(base).toISOString(),
  },
  position: {
    latitude: 5.33,
    longitude: -4.01,
    source: 'GPS',
    recorded_at: new Date(base + 600_000).toISOString(),
    speed_kmh: 31.5,
  },
  stops: Array.from({ length: 30 }, (_, k) => stop(k, base)),
  school_eta: new Date(base + 3_600_000).toISOString(),
  stale_after_s: 120,
};
const liveState = LiveState.fromJson(live);
const now = new Date(base + 700_000);

console.log(`Nuvora benchmarks (node ${process.version})`);
bench('parse + decode 100 children (12 stops each)', 200, () => {
  (JSON.parse(childrenText) as Record<string, unknown>[]).map((c) => Child.fromJson(c));
});
bench('decode one live state (30 stops)', 5_000, () => {
  LiveState.fromJson(live);
});
bench('TripFacts.ofLive + every fact (30 stops)', 5_000, () => {
  const facts = TripFacts.ofLive(liveState, now);
  void [
    facts.served,
    facts.pending,
    facts.next,
    facts.minutes,
    facts.stale,
    facts.etaRange,
    facts.duration,
  ];
});
bench('tripSteps of a live trip (30 stops)', 5_000, () => {
  tripSteps(TripFacts.ofLive(liveState, now), 'Awa', 'École Les Flamboyants');
});
