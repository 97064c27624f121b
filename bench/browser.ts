// The browser half of `npm run bench`: the web build in headless Chromium against the simulated
// service on a loopback port, cold cache for each launch. Every figure is measured in the page
// (performance.now, a MutationObserver, React's devtools hook) or at the service.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../e2e/env';
import { demoAccounts } from '../simulator/demo-accounts';
import { buildServer, type RunningServer } from '../simulator/server';
import { Simulator } from '../simulator/simulator';
import { installProbes, readProbes, WATCHED, type ProbeReport } from './page-probes';

/**
 * Subtracted from every launch-to-sign-in time, so a sign-in button seen at 1950 ms counts as 250
 * ms. The label of that row spells out 1700 as well, so the two must change together.
 */
const SPLASH_MS = 1700;
const DEMO = demoAccounts();

/**
 * `value` is undefined when a run gave no sample. `goal` is text to show beside the figure;
 * nothing here compares the two.
 */
export interface Row {
  name: string;
  unit: string;
  value: number | undefined;
  goal?: string;
}

export interface BrowserBenchOptions {
  webDir: string;
  port: number;
  launches: number;
  /** Seconds of each per-minute request count (scaled to a minute). */
  requestWindowS: number;
  /** Real seconds of the 30 simulated minutes. */
  soakS: number;
  /** Seconds the live trip's map tab is watched idle for its main-thread share. */
  idleWindowS: number;
}

const median = (values: number[]) => quantile(values, 0.5);
/**
 * Picks a measured sample by rank and never averages two. For [30, 10, 20, 40] and q = 0.5 the
 * index is floor(0.5 × 4) = 2, which gives 30, the upper of the two middle values. With 210
 * samples, q = 0.95 takes index 199. The clamp matters for q = 1, whose index would lie one past
 * the end.
 */
function quantile(values: number[], q: number): number | undefined {
  if (values.length === 0) return undefined;
  // The copy keeps the caller's array in its order, and the comparator is needed because a plain
  // sort compares numbers as text.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Taking the first visible match matters: Playwright rejects a wait on a locator that matches
 * several elements. A timeout rejects too, which ends the whole benchmark.
 */
async function waitFor(page: Page, testId: string, timeout = 20_000) {
  await page.locator(`[data-testid="${testId}"]:visible`).first().waitFor({ timeout });
}

// Why as text: tsx compiles with esbuild's keepNames, whose __name helper does not exist in
// the page; a no-op stand-in lets the probes' source run there as it is.
const NAME_SHIM = 'var __name = (target) => target;';
const PROBES_SCRIPT = `${NAME_SHIM}(${installProbes.toString()})(${JSON.stringify(WATCHED)});`;
/**
 * Wrapped in a function so the text is one expression, whose value `page.evaluate` hands back.
 */
const READ_SCRIPT = `(() => { ${NAME_SHIM} return (${readProbes.toString()})(); })()`;

async function probes(page: Page): Promise<ProbeReport> {
  return (await page.evaluate(READ_SCRIPT)) as ProbeReport;
}

/**
 * The init script must be added before the first `goto`. It runs again for each new document, so a
 * reload starts every probe from zero.
 */
async function newPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript({ content: PROBES_SCRIPT });
  return page;
}

async function signIn(page: Page) {
  await waitFor(page, 'login-submit');
  await page.locator('[data-testid="login-identifier"]:visible').fill(DEMO.parent.email);
  await page.locator('[data-testid="login-password"]:visible').fill(DEMO.parent.password);
  await page.locator('[data-testid="login-submit"]:visible').click();
  await waitFor(page, 'children-list');
}

/**
 * Changes screen without loading a document, so the probes' counters, the timers and the heap
 * carry over. `pushState` fires no event by itself; the `popstate` sent after it is what a
 * listening router reacts to.
 */
async function navigateInApp(page: Page, path: string) {
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/**
 * The share of wall time the page's main thread spent in tasks over a window: Chromium's own
 * count of task time (CDP Performance.getMetrics, TaskDuration) over the window's length.
 */
async function mainThreadShare(page: Page, windowS: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
    return { task: of('TaskDuration'), at: of('Timestamp') };
  };
  const start = await read();
  await sleep(windowS * 1000);
  const end = await read();
  await cdp.send('Performance.disable');
  await cdp.detach();
  return (end.task - start.task) / (end.at - start.at);
}

/**
 * Collecting first leaves out garbage that merely awaits collection, so two readings can be
 * compared. The result is in MiB: 52,428,800 bytes give 50.
 */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

/** Sizes of what the sign-in route loads, from the export on disk. */
function loadedSizes(webDir: string, urls: string[]) {
  let raw = 0;
  let gzip = 0;
  let fontRaw = 0;
  let largestFont = 0;
  for (const url of new Set(urls)) {
    const path = join(webDir, decodeURIComponent(new URL(url).pathname));
    // Responses with no file in the export, such as API calls, are left out, and so is the page's
    // own address `/`, which resolves to the directory itself.
    if (!existsSync(path) || statSync(path).isDirectory()) continue;
    const bytes = readFileSync(path);
    if (/\.(m?js)$/.test(path)) {
      raw += bytes.length;
      gzip += gzipSync(bytes).length;
    } else if (/\.(ttf|otf|woff2?)$/.test(path)) {
      fontRaw += bytes.length;
      largestFont = Math.max(largestFont, bytes.length);
    }
  }
  return { raw, gzip, fontRaw, largestFont };
}

/**
 * Counts every script in the export, loaded at sign-in or not. Each file is compressed on its own,
 * so `jsGzip` is a sum of separate gzip sizes.
 */
function exportSizes(webDir: string) {
  let js = 0;
  let jsGzip = 0;
  let wasm = 0;
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.m?js$/.test(entry.name)) {
        const bytes = readFileSync(path);
        js += bytes.length;
        jsGzip += gzipSync(bytes).length;
      } else if (entry.name.endsWith('.wasm')) wasm += statSync(path).size;
    }
  };
  walk(webDir);
  return { js, jsGzip, wasm };
}

/**
 * Binary megabytes: the goal of 0.35 stands for about 367,000 bytes.
 */
const MB = 1024 * 1024;

async function launchRuns(browser: Browser, o: BrowserBenchOptions, origin: string) {
  const toSignIn: number[] = [];
  const firstPaint: number[] = [];
  const domReady: number[] = [];
  let urls: string[] = [];
  let secondLaunchWasm = 0;
  for (let i = 0; i < o.launches; i += 1) {
    // A new context is a cold cache: nothing from the run before.
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      locale: 'fr-FR',
    });
    const page = await newPage(context);
    // The listener is attached before `goto` so that the first responses are not missed. It also
    // hears the reload of the first run; `loadedSizes` removes the repeats.
    const loaded: string[] = [];
    page.on('response', (response) => loaded.push(response.url()));
    await page.goto(origin);
    await waitFor(page, 'login-submit');
    const report = await probes(page);
    const timing = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-paint')[0]?.startTime;
      const contentful = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return { paint: paint ?? contentful, dom: nav.domContentLoadedEventEnd };
    });
    // The time comes from the probe in the page, so the delay of Playwright's own waiting is not
    // part of it.
    toSignIn.push(report.seen['login-submit']);
    if (i === 0) {
      // A second launch in the same browser: the bytes of the splash player that come over
      // the network again (a cache hit, or a 304, brings none).
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      // The address is known when the response arrives and the byte count only when loading ends,
      // so the request id ties the two events together.
      const wasm = new Set<string>();
      let wasmBytes = 0;
      cdp.on('Network.responseReceived', (event) => {
        if (event.response.url.endsWith('.wasm')) wasm.add(event.requestId);
      });
      cdp.on('Network.loadingFinished', (event) => {
        if (wasm.has(event.requestId)) wasmBytes += event.encodedDataLength;
      });
      await page.reload();
      await waitFor(page, 'login-submit');
      // Leaves time for a WASM download that ends after the button shows; its bytes are added only
      // at `loadingFinished`.
      await sleep(500);
      await cdp.detach();
      secondLaunchWasm = wasmBytes;
    }
    if (timing.paint !== undefined) firstPaint.push(timing.paint);
    domReady.push(timing.dom);
    urls = loaded;
    await context.close();
  }
  return { toSignIn, firstPaint, domReady, urls, secondLaunchWasm };
}

/**
 * Signs in once and reloads in the same context, which keeps the stored session. Each reload
 * installs fresh probes, so the times read below count from that reload, and the sign-in itself is
 * not timed.
 */
async function storedSessionRuns(browser: Browser, o: BrowserBenchOptions, origin: string) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'fr-FR',
  });
  const page = await newPage(context);
  await page.goto(origin);
  await signIn(page);
  const times: number[] = [];
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  for (let i = 0; i < o.launches; i += 1) {
    await page.reload();
    await waitFor(page, 'children-list');
    times.push((await probes(page)).seen['children-list']);
  }
  await cdp.detach();
  await context.close();
  return times;
}

/** Requests seen by the page for one screen over a window, and the most in flight at once. */
function requestMeter(page: Page, pattern: RegExp) {
  let count = 0;
  let inFlight = 0;
  let maxInFlight = 0;
  // Holds the request objects themselves, so the end of a request that did not match the pattern
  // deletes nothing and cannot upset the count.
  const pending = new Set<unknown>();
  page.on('request', (request) => {
    if (!pattern.test(request.url())) return;
    count += 1;
    pending.add(request);
    inFlight = pending.size;
    maxInFlight = Math.max(maxInFlight, inFlight);
  });
  const done = (request: unknown) => pending.delete(request);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    // A request still open at the reset is not counted again, but it stays in the peak: with one
    // pending, the window starts at count 0 and peak 1, and a second request that overlaps it
    // makes the peak 2.
    reset: () => {
      count = 0;
      maxInFlight = pending.size;
    },
    read: () => ({ count, maxInFlight }),
  };
}

/**
 * Runs on one page from sign-in to the vehicle screen, and the order matters. A reload anywhere
 * would clear the probes and make the comparison with the first reading meaningless.
 */
async function liveScreenRuns(
  browser: Browser,
  o: BrowserBenchOptions,
  origin: string,
  sim: Simulator,
) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'fr-FR',
  });
  const page = await newPage(context);
  const rest = requestMeter(page, /\/api\/v1\//);
  await page.goto(origin);
  await signIn(page);
  // The baseline for the leak figures. It is read on the children list before the live screen
  // opens, and the later reading is taken on the same list, so the difference is what the visit
  // left behind.
  const atChildren = await probes(page);

  // Socket → marker, on the map tab: buses fast enough that each position moves the marker
  // by whole pixels (a move below a pixel changes nothing on screen).
  sim.engine.setSpeed(30);
  await navigateInApp(page, '/parent/child/1/live');
  await waitFor(page, 'live-headline');
  await page.locator('[data-testid="live-tab-1"]:visible').click();
  await waitFor(page, 'live-bus-marker');
  await sleep(1500);

  const from = (await probes(page)).positions.length;
  // Each message is paired with the first move before the next message; a message that moves
  // nothing (the bus standing at a stop) has no latency to give.
  const pair = (report: ProbeReport) => {
    // With messages at 100, 200 and 300 and moves at 108 and 215, this gives 8 and 15, and nothing
    // for the message at 300. With a single move at 210, the message at 100 gives nothing, because
    // the move came after the next message, and the one at 200 gives 10.
    const found: number[] = [];
    const received = report.positions.slice(from);
    // Never steps back: both lists are in time order, so one pass is enough.
    let m = 0;
    received.forEach((at, i) => {
      const next = received[i + 1] ?? Infinity;
      while (m < report.moves.length && report.moves[m] < at) m += 1;
      if (m < report.moves.length && report.moves[m] < next) found.push(report.moves[m] - at);
    });
    return found;
  };
  // Each round pairs the full lists again, so nothing is counted twice. The loop ends at 210
  // samples, a little above the goal of 200, or after two minutes with however many there are; the
  // row with the number measured shows which.
  let latencies: number[] = [];
  const deadline = Date.now() + 120_000;
  while (latencies.length < 210 && Date.now() < deadline) {
    await sleep(1000);
    latencies = pair(await probes(page));
  }
  sim.engine.setSpeed(5);

  // Commits per message on the trip tab (the first tab), over a few seconds of messages.
  await page.locator('[data-testid="live-tab-0"]:visible').click();
  // Lets the commits of the tab change itself fall before the first reading.
  await sleep(1000);
  const c0 = await probes(page);
  await sleep(5000);
  const c1 = await probes(page);
  // The divisor is at least 1, so a window without messages gives the plain number of commits
  // instead of a division by zero. Commits with another cause count as well.
  const commitsPerMessage =
    (c1.commits - c0.commits) / Math.max(1, c1.positions.length - c0.positions.length);

  // REST requests per minute on the live trip screen.
  rest.reset();
  await sleep(o.requestWindowS * 1000);
  const live = rest.read();

  // Heap after 1 and after 30 simulated minutes on the live trip screen.
  sim.engine.setSpeed(1800 / o.soakS);
  // The speed set above fits 1800 simulated seconds into `soakS` real ones: a soak of 60 s runs at
  // 30 times real time. Both heap readings follow a forced collection, so their difference is
  // memory still held.
  const heapStart = await heapAfterGc(page);
  await sleep(o.soakS * 1000);
  const heapEnd = await heapAfterGc(page);
  sim.engine.setSpeed(5);

  // Leaving the screen: what it started must be gone.
  await navigateInApp(page, '/parent');
  await waitFor(page, 'children-list');
  // Gives timers, listeners and the socket time to be released before they are counted.
  await sleep(1500);
  const left = await probes(page);

  // The vehicle screen's polls.
  await navigateInApp(page, '/parent/child/1/vehicle');
  await waitFor(page, 'vehicle-panel');
  // Leaves out the requests that opened the screen, so that only those made while it stays open
  // are counted.
  rest.reset();
  await sleep(o.requestWindowS * 1000);
  const vehicle = rest.read();
  await context.close();

  // Scales the window to a minute: 5 requests in 20 s become 15.
  const perMinute = (n: number) => (n * 60) / o.requestWindowS;
  return {
    latencies,
    commitsPerMessage,
    liveRequests: perMinute(live.count),
    vehicleRequests: perMinute(vehicle.count),
    maxInFlight: Math.max(live.maxInFlight, vehicle.maxInFlight),
    heapStart,
    heapEnd,
    leftIntervals: left.intervals - atChildren.intervals,
    leftTimeouts: left.timeouts - atChildren.timeouts,
    leftListeners: left.listeners - atChildren.listeners,
    leftSockets: left.sockets,
  };
}

/**
 * The live trip's map tab left alone with the trip running (the bus moves, so its ring
 * pulses): how busy the page's main thread keeps. Against a service of its own that sends a
 * position a second, its default cadence, where the rest of the benchmark's sends ten.
 */
async function idleRun(browser: Browser, o: BrowserBenchOptions) {
  const sim = new Simulator({ control: true, speed: 5, webDir: o.webDir, tickMs: 1000 });
  const server = await buildServer(sim, { port: o.port, host: '127.0.0.1' });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'fr-FR',
  });
  try {
    const page = await newPage(context);
    await page.goto(server.url);
    await signIn(page);
    await navigateInApp(page, '/parent/child/1/live');
    await waitFor(page, 'live-headline');
    await page.locator('[data-testid="live-tab-1"]:visible').click();
    await waitFor(page, 'live-bus-marker');
    await sleep(1500);
    const before = (await probes(page)).positions.length;
    const share = await mainThreadShare(page, o.idleWindowS);
    const positions = (await probes(page)).positions.length - before;
    const pulsing = await page.locator('[data-testid="live-bus-pulse"]').count();
    return { share, pulsing, positionsPerS: positions / o.idleWindowS };
  } finally {
    await context.close();
    sim.dispose();
    await server.close();
  }
}

export async function browserBench(o: BrowserBenchOptions): Promise<Row[]> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('chromium not found (apt-get install -y chromium, or CHROMIUM_PATH)');
  const sim = new Simulator({ control: true, speed: 5, webDir: o.webDir, tickMs: 100 });
  let server: RunningServer | undefined;
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const idle = await idleRun(browser, o);
    server = await buildServer(sim, { port: o.port, host: '127.0.0.1' });
    const origin = server.url;
    const launch = await launchRuns(browser, o, origin);
    const sizes = loadedSizes(o.webDir, launch.urls);
    const all = exportSizes(o.webDir);
    const restored = await storedSessionRuns(browser, o, origin);
    const live = await liveScreenRuns(browser, o, origin, sim);
    const launchMinusSplash = launch.toSignIn.map((t) => t - SPLASH_MS);
    return [
      { name: 'first paint', unit: 'ms', value: median(launch.firstPaint), goal: '≤ 900' },
      { name: 'DOMContentLoaded', unit: 'ms', value: median(launch.domReady) },
      {
        name: 'launch → sign-in, minus the 1700 ms splash',
        unit: 'ms',
        value: median(launchMinusSplash),
        goal: '≤ 300',
      },
      {
        name: 'launch → sign-in, slowest run, minus splash',
        unit: 'ms',
        value: Math.max(...launchMinusSplash),
      },
      { name: 'stored session → children list (with splash)', unit: 'ms', value: median(restored) },
      {
        name: 'live trip, map tab, trip running: main thread busy',
        unit: '%',
        value: idle.share * 100,
        goal: '≤ 1',
      },
      { name: 'live trip, map tab: pulse rings drawn', unit: 'n', value: idle.pulsing, goal: '1' },
      {
        name: 'live trip, map tab: positions received',
        unit: '/s',
        value: idle.positionsPerS,
      },
      {
        name: 'position message → marker moved, median',
        unit: 'ms',
        value: median(live.latencies),
        goal: '≤ 16',
      },
      {
        name: 'position message → marker moved, p95',
        unit: 'ms',
        value: quantile(live.latencies, 0.95),
      },
      {
        name: 'position messages measured',
        unit: 'n',
        value: live.latencies.length,
        goal: '≥ 200',
      },
      {
        name: 'React commits per position (trip tab)',
        unit: 'n',
        value: live.commitsPerMessage,
        goal: '1',
      },
      { name: 'REST requests per minute, live trip', unit: '/min', value: live.liveRequests },
      { name: 'REST requests per minute, vehicle', unit: '/min', value: live.vehicleRequests },
      { name: 'most requests in flight at once', unit: 'n', value: live.maxInFlight, goal: '1' },
      { name: 'JS heap after 1 simulated minute', unit: 'MiB', value: live.heapStart },
      {
        name: 'JS heap after 30 simulated minutes',
        unit: 'MiB',
        value: live.heapEnd,
        goal: '≤ +5 %',
      },
      {
        name: 'intervals left after leaving the screen',
        unit: 'n',
        value: live.leftIntervals,
        goal: '0',
      },
      {
        name: 'timeouts (≥ 1 s) left after leaving',
        unit: 'n',
        value: live.leftTimeouts,
        goal: '0',
      },
      {
        name: 'window/document listeners left after leaving',
        unit: 'n',
        value: live.leftListeners,
        goal: '0',
      },
      { name: 'sockets open after leaving', unit: 'n', value: live.leftSockets, goal: '0' },
      { name: 'JS loaded by the sign-in route, raw', unit: 'MB', value: sizes.raw / MB },
      {
        name: 'JS loaded by the sign-in route, gzip',
        unit: 'MB',
        value: sizes.gzip / MB,
        goal: '≤ 0.35',
      },
      {
        name: 'largest font loaded by the sign-in route',
        unit: 'MB',
        value: sizes.largestFont / MB,
      },
      { name: 'all JS of the export, raw', unit: 'MB', value: all.js / MB },
      { name: 'all JS of the export, gzip', unit: 'MB', value: all.jsGzip / MB },
      { name: 'WASM in the export', unit: 'MB', value: all.wasm / MB },
      {
        name: 'splash WASM downloaded again at a second launch',
        unit: 'MB',
        value: launch.secondLaunchWasm / MB,
        goal: '0',
      },
    ];
  } finally {
    await browser.close();
    sim.dispose();
    await server?.close();
  }
}

/**
 * The relative path is empty when `dir` is the working directory, and the path as given is shown
 * instead.
 */
export const webDirLabel = (dir: string) => relative(process.cwd(), dir) || dir;
