// `npm run bench`: micro-benchmarks of the hot paths that run on the UI thread (decoding the
// service's replies, deriving trip facts and timeline steps on each redraw), then the web
// build measured in headless Chromium against the simulated service (bench/browser.ts).
// One table. Options:
//   --node-only              the micro-benchmarks alone
//   --web <dir>              measure this export (made for BENCH_PORT) instead of building one
//   --compare <dirA> <dirB>  measure two exports (both made for BENCH_PORT), B/A ratios
//   --launches <n>           cold launches and restores per build (default 5)
//   --runs <n>               Lighthouse runs of each page and preset per build (default 5,
//                            1 with --quick), interleaved with the stack's floor
//   --quick                  short windows (10 s per-minute counts and idle watch, 20 s soak),
//                            Lighthouse on the sign-in page alone
//   --lighthouse-only        Lighthouse and the later launches alone (bench/lighthouse.ts)
//   --no-lighthouse          everything but Lighthouse
// Lighthouse also measures the stack's floor (bench/floor, built by bench/floor-build.ts and
// served on a free port, or BENCH_FLOOR_PORT), and prints our figures beside its own as ratios.
import { join, resolve } from 'node:path';
import { cpus } from 'node:os';
import { performance } from 'node:perf_hooks';

import { ensureWebBuild } from '../simulator/build-web';
import { browserBench, webDirLabel, type Row } from './browser';
import { ensureFloorBuild } from './floor-build';
import { lighthouseBench, lighthouseNotes, type LighthouseSeries } from './lighthouse';
import { ratioOf, spreadOf, type Spread } from './summary';

import { Child, LiveState } from '../src/core/models';
import { TripFacts } from '../src/shared/trip/trip-facts';
import { tripSteps } from '../src/shared/trip/trip-steps';

/**
 * Builds one stop for both the child and the live fixtures. The moduli mix the cases: stops 0, 7,
 * 14 and so on are MISSED, each third one has an arrival time, and stop 0 has both. Arrivals are
 * spaced 50 s apart against 60 s for the ETAs, so stop 3 is due at 3:00 and arrives at 2:30.
 * Progress stays within 0 to 100: stop 8 gives 104 % 101 = 3.
 */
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

/**
 * Filled by the bench calls below while the module loads, and read by main, which is therefore
 * called last.
 */
const nodeRows: Row[] = [];

/**
 * Runs the body up to 50 times untimed first, so that first-call costs weigh less on the figure,
 * then times the whole loop once and records the mean. The clock gives milliseconds, hence the
 * factor 1000: 200 iterations in 500 ms are 2500 µs/op. Iterations must be above zero, as the
 * total is divided by it.
 */
function bench(name: string, iterations: number, body: () => void): void {
  for (let i = 0; i < Math.min(50, iterations); i += 1) body();
  const start = performance.now();
  for (let i = 0; i < iterations; i += 1) body();
  const elapsed = performance.now() - start;
  nodeRows.push({ name, unit: 'µs/op', value: (elapsed * 1000) / iterations });
}

/**
 * A fixed start time keeps the generated timestamps identical from run to run. Date.UTC counts
 * months from zero.
 */
const base = Date.UTC(2026, 11, 19, 6, 30);
const children = Array.from({ length: 100 }, (_, i) => childJson(i, base));
/**
 * Serialised once here, so the timed body pays for parsing and decoding but not for building the
 * text.
 */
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
/**
 * 700 s after the start, while the position was recorded at 600 s: it is 100 s old, under the 120
 * s of stale_after_s.
 */
const now = new Date(base + 700_000);

bench('parse + decode 100 children (12 stops each)', 200, () => {
  (JSON.parse(childrenText) as Record<string, unknown>[]).map((c) => Child.fromJson(c));
});
// Starts from a plain object, so unlike the children measure this one holds no JSON parsing.
bench('decode one live state (30 stops)', 5_000, () => {
  LiveState.fromJson(live);
});
// The array reads each property so that any work done on access is counted too; void discards the
// result.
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
// The facts are rebuilt in each iteration, so this figure includes the cost of TripFacts.ofLive as
// well as the steps.
bench('tripSteps of a live trip (30 stops)', 5_000, () => {
  tripSteps(TripFacts.ofLive(liveState, now), 'Awa', 'École Les Flamboyants');
});

function format(value: number | undefined, unit: string): string {
  if (value === undefined || Number.isNaN(value)) return '—';
  if (unit === 'MB' || unit === 'MiB' || unit === 's' || unit === '%') return value.toFixed(2);
  if (unit === 'score') return value.toFixed(0);
  if (unit === 'n' && Number.isInteger(value)) return String(value);
  return value >= 100 ? value.toFixed(0) : value.toFixed(1);
}

/**
 * Prints a Markdown table. The ratio column appears by default when there are exactly two value
 * columns; a caller whose two columns are not builds A and B has to pass false.
 */
function printTable(
  columns: string[],
  rows: { name: string; unit: string; goal?: string; values: (number | undefined)[] }[],
  ratio = columns.length === 2,
) {
  const head = ['Measure', 'Unit', ...columns, ...(ratio ? ['B/A'] : []), 'Goal'];
  // B/A needs a first value that is neither missing nor zero, since it is the divisor; otherwise
  // the cell is a dash. Values of 200 and 150 give 0.75.
  const lines = rows.map((row) => [
    row.name,
    row.unit,
    ...row.values.map((v) => format(v, row.unit)),
    ...(ratio
      ? [
          row.values[0] && row.values[1] !== undefined
            ? (row.values[1] / row.values[0]).toFixed(2)
            : '—',
        ]
      : []),
    row.goal ?? '',
  ]);
  console.log(`| ${head.join(' | ')} |`);
  // The name and unit columns keep the default alignment; the others are right-aligned so that
  // digits line up.
  console.log(`|${head.map((_, i) => (i < 2 ? '---' : '---:')).join('|')}|`);
  for (const line of lines) console.log(`| ${line.join(' | ')} |`);
}

async function main() {
  const started = Date.now();
  const argv = process.argv.slice(2);
  const flag = (name: string) => argv.includes(name);
  const after = (name: string, n = 1) => {
    const i = argv.indexOf(name);
    return i >= 0 ? argv.slice(i + 1, i + 1 + n) : [];
  };
  const port = Number(process.env.BENCH_PORT) || 18161;
  const quick = flag('--quick');
  let dirs: string[] = [];
  if (!flag('--node-only')) {
    const compare = after('--compare', 2);
    const web = after('--web');
    if (compare.length === 2) dirs = compare.map((d) => resolve(d));
    else if (web.length === 1) dirs = [resolve(web[0])];
    else {
      const outDir = join(__dirname, '..', 'dist', `bench-web-${port}`);
      ensureWebBuild({ outDir, origin: `http://127.0.0.1:${port}` });
      dirs = [outDir];
    }
  }
  const launches = Number(after('--launches')[0]) || 5;
  const runs = Number(after('--runs')[0]) || (quick ? 1 : 5);
  const lighthouse = !flag('--no-lighthouse') && dirs.length > 0;
  const lighthouseOnly = flag('--lighthouse-only');
  let series: LighthouseSeries[] = [];
  if (lighthouse) {
    const floorDir = ensureFloorBuild();
    console.error(
      `Lighthouse, ${runs} run(s) each, interleaved: floor, ${dirs.map(webDirLabel).join(', ')}…`,
    );
    series = await lighthouseBench({
      floorDir,
      appDirs: dirs,
      port,
      // The floor talks to no service: any free port serves it.
      floorPort: Number(process.env.BENCH_FLOOR_PORT) || 0,
      runs,
      signInOnly: quick,
    });
  }
  const results: Row[][] = [];
  for (const webDir of lighthouseOnly ? [] : dirs)
    results.push(
      await browserBench({
        webDir,
        port,
        launches,
        requestWindowS: quick ? 10 : 60,
        soakS: quick ? 20 : 60,
        idleWindowS: quick ? 10 : 60,
      }),
    );
  const columns = dirs.length
    ? dirs.map((d, i) => (dirs.length === 2 ? `${'AB'[i]}: ${webDirLabel(d)}` : 'Value'))
    : ['Value'];
  const rows = [
    ...(results[0] ?? []).map((row, i) => ({ ...row, values: results.map((r) => r[i].value) })),
    ...(lighthouseOnly ? [] : nodeRows).map((row) => ({
      ...row,
      name: `node: ${row.name}`,
      values: dirs.map(() => row.value).slice(0, Math.max(1, dirs.length)),
    })),
  ];
  console.log(
    `Nuvora benchmarks — ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, ${cpus()[0]?.model ?? 'unknown CPU'} ×${cpus().length}, node ${process.version}`,
  );
  if (rows.length) printTable(columns, rows);
  if (series.length) {
    // The live screen's idle share beside the Lighthouse figures: the floor has no such screen.
    const idle = results[0]?.findIndex((row) => row.name === MAIN_THREAD_ROW) ?? -1;
    if (idle >= 0)
      series.push({
        ...results[0][idle],
        values: [
          undefined,
          ...results.map((r) => (r[idle].value === undefined ? undefined : [r[idle].value!])),
        ],
      });
    console.log('');
    console.log(
      `Lighthouse 12.2.3 (mobile: simulated slow 4G, 4× CPU; desktop preset), first launches with an empty cache, median of ${runs} interleaved run(s) [min–max]; the floor is the least the sign-in draws on the same stack (bench/floor), its sign-in set beside our children screen for reference; later launches counted at the service`,
    );
    printSideBySide(
      dirs.length === 2 ? dirs.map((d, i) => `${'AB'[i]}: ${webDirLabel(d)}`) : ['Nuvora'],
      series,
    );
    console.log('');
    for (const note of lighthouseNotes) console.log(note);
  }
  console.error(`Bench done in ${((Date.now() - started) / 60_000).toFixed(1)} min.`);
}

const MAIN_THREAD_ROW = 'live trip, map tab, trip running: main thread busy';

function cell(spread: Spread | undefined, unit: string): string {
  if (!spread) return '—';
  const median = format(spread.median, unit);
  if (spread.runs < 2 || format(spread.min, unit) === format(spread.max, unit)) return median;
  return `${median} [${format(spread.min, unit)}–${format(spread.max, unit)}]`;
}

const ratioCell = (ours?: Spread, floor?: Spread) => {
  const ratio = ratioOf(ours?.median, floor?.median);
  return ratio === undefined ? '—' : ratio.toFixed(2);
};

/** Floor, our build(s), each over the floor, and B/A when two builds are compared. */
function printSideBySide(builds: string[], series: LighthouseSeries[]) {
  const head = [
    'Measure',
    'Unit',
    'Floor',
    ...builds,
    ...builds.map((b) => `${b.split(':')[0]}/floor`),
    ...(builds.length === 2 ? ['B/A'] : []),
    'Goal',
    'Earlier',
  ];
  console.log(`| ${head.join(' | ')} |`);
  console.log(`|${head.map((_, i) => (i < 2 ? '---' : '---:')).join('|')}|`);
  for (const row of series) {
    const [floor, ...ours] = row.values.map((v) => (v ? spreadOf(v) : undefined));
    const line = [
      row.name,
      row.unit,
      cell(floor, row.unit),
      ...ours.map((s) => cell(s, row.unit)),
      ...ours.map((s) => ratioCell(s, floor)),
      ...(ours.length === 2 ? [ratioCell(ours[1], ours[0])] : []),
      row.goal ?? '',
      row.before === undefined ? '' : format(row.before, row.unit),
    ];
    console.log(`| ${line.join(' | ')} |`);
  }
}

// The non-zero exit code makes the npm script fail, and the explicit exit ends the process even if
// something is still open.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
