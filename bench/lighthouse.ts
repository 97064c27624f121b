// Lighthouse half of `npm run bench`: the sign-in page as a first launch, and the children
// screen launched with a stored session, each with Lighthouse's mobile and desktop presets,
// run after run interleaved with the stack's floor (bench/floor) on its sign-in; then the
// bytes a second launch and an offline launch cost once the service worker is in.
// Lighthouse drives Debian's chromium through puppeteer-core; the service runs on loopback.
import type { Socket } from 'node:net';
import type { Browser, Page } from 'puppeteer-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/env';
import { demoAccounts } from '../simulator/demo-accounts';
import { buildServer, type RunningServer } from '../simulator/server';
import { Simulator } from '../simulator/simulator';
import type { Row } from './browser';
import { droppedSession, interleave, medianIndex, withRetries } from './summary';

const DEMO = demoAccounts();

type Preset = 'mobile' | 'desktop';

interface Figures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  fcpS: number;
  lcpS: number;
  tbtMs: number;
  speedIndexS: number;
  transferKB: number;
  /** Where the time and bytes go, and what the other categories hold against the page. */
  notes: string[];
}

// tsx compiles this file to CommonJS; Lighthouse is an ES module only.
const importEsm = new Function('name', 'return import(name)') as <T>(name: string) => Promise<T>;

async function launchBrowser(): Promise<Browser> {
  const puppeteer = (await import('puppeteer-core')).default;
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found (CHROMIUM_PATH or /usr/bin/chromium)');
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  return puppeteer.launch({
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS, '--disable-dev-shm-usage', ...(root ? ['--no-sandbox'] : [])],
  });
}

async function visible(page: Page, testId: string, timeout = 30_000) {
  await page.waitForSelector(`[data-testid="${testId}"]`, { visible: true, timeout });
}

async function signIn(page: Page, origin: string) {
  await page.goto(`${origin}/`);
  await visible(page, 'login-submit');
  await page.type('[data-testid="login-identifier"]', DEMO.parent.email);
  await page.type('[data-testid="login-password"]', DEMO.parent.password);
  await page.click('[data-testid="login-submit"]');
  await visible(page, 'children-list');
}

interface Lhr {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<
    string,
    {
      score: number | null;
      numericValue?: number;
      details?: { items?: Record<string, unknown>[] };
    }
  >;
}

const kb = (bytes: unknown) => `${(Number(bytes) / 1024).toFixed(0)} KB`;
const ms = (value: unknown) => `${Number(value).toFixed(0)} ms`;

function notesOf(lhr: Lhr): string[] {
  const notes: string[] = [];
  for (const id of ['accessibility', 'best-practices', 'seo']) {
    const failed = (lhr.categories[id]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => ref.id);
    if (failed.length) notes.push(`${id} fails: ${failed.join(', ')}`);
  }
  const work = lhr.audits['mainthread-work-breakdown']?.details?.items ?? [];
  notes.push(
    `main thread: ${work
      .slice(0, 5)
      .map((item) => `${String(item.groupLabel ?? item.group)} ${ms(item.duration)}`)
      .join(', ')}`,
  );
  const scripts = lhr.audits['bootup-time']?.details?.items ?? [];
  notes.push(
    `scripts: ${scripts
      .slice(0, 3)
      .map((item) => `${String(item.url).replace(/^https?:\/\/[^/]+/, '')} ${ms(item.total)}`)
      .join(', ')}`,
  );
  const resources = lhr.audits['resource-summary']?.details?.items ?? [];
  notes.push(
    `network: ${resources
      .filter((item) => Number(item.transferSize) > 0 && item.resourceType !== 'total')
      .map(
        (item) => `${String(item.label)} ${kb(item.transferSize)} (${String(item.requestCount)})`,
      )
      .join(', ')}`,
  );
  return notes;
}

function figuresOf(lhr: Lhr): Figures {
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? NaN) * 100);
  const metric = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    seo: score('seo'),
    fcpS: metric('first-contentful-paint') / 1000,
    lcpS: metric('largest-contentful-paint') / 1000,
    tbtMs: metric('total-blocking-time'),
    speedIndexS: metric('speed-index') / 1000,
    transferKB: metric('total-byte-weight') / 1024,
    notes: notesOf(lhr),
  };
}

async function configFor(preset: Preset) {
  const lh = await importEsm<typeof import('lighthouse')>('lighthouse');
  return preset === 'desktop' ? lh.desktopConfig : lh.defaultConfig;
}

/** A first launch of the sign-in page: empty cache and storage, no service worker. */
async function signInPage(browser: Browser, origin: string, preset: Preset): Promise<Figures> {
  const lh = await importEsm<typeof import('lighthouse')>('lighthouse');
  const context = await browser.createBrowserContext();
  try {
    const page = await context.newPage();
    const result = await lh.default(
      `${origin}/`,
      { output: 'json', logLevel: 'error' },
      await configFor(preset),
      page as never,
    );
    if (!result) throw new Error('Lighthouse returned nothing for the sign-in page');
    return figuresOf(result.lhr as never);
  } finally {
    await context.close();
  }
}

/**
 * The children screen as a parent opens it: the session kept from an earlier sign-in, but the
 * browser's caches and service worker emptied, so the launch downloads what a new device would.
 */
async function childrenScreen(browser: Browser, origin: string, preset: Preset): Promise<Figures> {
  const lh = await importEsm<typeof import('lighthouse')>('lighthouse');
  const context = await browser.createBrowserContext();
  try {
    const page = await context.newPage();
    await signIn(page, origin);
    const cdp = await page.createCDPSession();
    await page.evaluate(async () => {
      for (const registration of await navigator.serviceWorker.getRegistrations())
        await registration.unregister();
    });
    await cdp.send('Storage.clearDataForOrigin', {
      origin,
      storageTypes: 'service_workers,cache_storage',
    });
    await cdp.send('Network.clearBrowserCache');
    const flow = await lh.startFlow(page as never, { config: await configFor(preset) });
    await flow.navigate(`${origin}/parent`, {
      disableStorageReset: true,
      logLevel: 'error',
    });
    const flowResult = await flow.createFlowResult();
    const step = flowResult.steps[0];
    if (!step) throw new Error('Lighthouse returned nothing for the children screen');
    return figuresOf(step.lhr as never);
  } finally {
    await context.close();
  }
}

/** Every connection the service has had, so a window of time can count what it sent. */
function trackConnections(server: RunningServer): Set<Socket> {
  const sockets = new Set<Socket>();
  server.app.server.on('connection', (socket: Socket) => sockets.add(socket));
  return sockets;
}

/** Bytes the service sent while `body` ran: what crossed the network, compressed or not. */
async function bytesSent(sockets: Set<Socket>, body: () => Promise<void>): Promise<number> {
  const before = new Map([...sockets].map((socket) => [socket, socket.bytesWritten]));
  await body();
  let sent = 0;
  for (const socket of sockets) sent += socket.bytesWritten - (before.get(socket) ?? 0);
  return sent;
}

interface LaunchBytes {
  worker: boolean;
  firstKB: number;
  secondKB: number;
  offlineReached: boolean;
}

/**
 * A first launch installs the service worker; the tab closes; a second launch opens the app
 * again (bytes counted at the service, a fresh connection); then the service goes away and a
 * third launch must still reach the sign-in screen.
 */
async function laterLaunches(
  browser: Browser,
  sockets: Set<Socket>,
  origin: string,
  restart: () => Promise<void>,
  stop: () => Promise<void>,
): Promise<LaunchBytes> {
  const context = await browser.createBrowserContext();
  try {
    let hasWorker = false;
    // The whole first launch, the worker's install included: what a new phone downloads.
    const firstBytes = await bytesSent(sockets, async () => {
      const first = await context.newPage();
      await first.goto(`${origin}/`);
      await visible(first, 'login-submit');
      hasWorker = await first.evaluate(async () => {
        if (!('serviceWorker' in navigator)) return false;
        const registration = await Promise.race([
          navigator.serviceWorker.ready,
          new Promise<undefined>((resolve) => setTimeout(resolve, 15_000)),
        ]);
        return registration?.active != null;
      });
      // Let the install's last downloads end.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await first.close();
    });
    const secondBytes = await bytesSent(sockets, async () => {
      const second = await context.newPage();
      await second.goto(`${origin}/`);
      await visible(second, 'login-submit');
      // The browser's update check of the worker runs after the page: let it finish.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await second.close();
    });
    await stop();
    let offlineReached = false;
    try {
      const third = await context.newPage();
      await third.goto(`${origin}/`).catch(() => undefined);
      await visible(third, 'login-submit', 15_000);
      offlineReached = true;
      await third.close();
    } catch {
      offlineReached = false;
    } finally {
      await restart();
    }
    return {
      worker: hasWorker,
      firstKB: firstBytes / 1024,
      secondKB: secondBytes / 1024,
      offlineReached,
    };
  } finally {
    await context.close();
  }
}

/** Figures measured before this work, by the same Lighthouse on the sign-in page. */
export const EARLIER_FIGURES: Record<string, number> = {
  'sign-in, mobile: Performance': 39,
  'sign-in, mobile: Accessibility': 100,
  'sign-in, mobile: Best practices': 100,
  'sign-in, mobile: SEO': 91,
  'sign-in, mobile: FCP': 1.2,
  'sign-in, mobile: LCP': 24.6,
  'sign-in, mobile: TBT': 1700,
  'sign-in, mobile: Speed Index': 11.3,
  'sign-in, mobile: bytes transferred': 4.4 * 1024,
  'sign-in, desktop: Performance': 65,
  'sign-in, desktop: LCP': 4.1,
};

const GOALS: Record<string, string> = {
  'sign-in, mobile: Performance': '≥ 97',
  'children, mobile: Performance': '≥ 92',
  'sign-in, desktop: Performance': '100',
  'children, desktop: Performance': '100',
  'sign-in, mobile: Accessibility': '100',
  'sign-in, mobile: Best practices': '100',
  'sign-in, mobile: SEO': '100',
  'sign-in, mobile: bytes transferred': '≤ 614',
  'second launch: bytes over the network': '≤ 20',
  'offline launch reaches the sign-in': '1',
};

const MEASURES: [string, string, (f: Figures) => number][] = [
  ['Performance', 'score', (f) => f.performance],
  ['Accessibility', 'score', (f) => f.accessibility],
  ['Best practices', 'score', (f) => f.bestPractices],
  ['SEO', 'score', (f) => f.seo],
  ['FCP', 's', (f) => f.fcpS],
  ['LCP', 's', (f) => f.lcpS],
  ['TBT', 'ms', (f) => f.tbtMs],
  ['Speed Index', 's', (f) => f.speedIndexS],
  ['bytes transferred', 'KB', (f) => f.transferKB],
];

type PageName = 'sign-in' | 'children';
interface PageRun {
  page: PageName;
  preset: Preset;
}
const PAGES: PageRun[] = [
  { page: 'sign-in', preset: 'mobile' },
  { page: 'sign-in', preset: 'desktop' },
  { page: 'children', preset: 'mobile' },
  { page: 'children', preset: 'desktop' },
];
const labelOf = (p: PageRun) => `${p.page}, ${p.preset}`;

/** One measure across the builds: every run's value for each (the floor first). */
export interface LighthouseSeries {
  name: string;
  unit: string;
  goal?: string;
  /** The figure measured before this work, where there is one. */
  before?: number;
  /** Per build, the values of its runs; undefined where the build has no such page. */
  values: (number[] | undefined)[];
  /** Set where the floor's values are another page's, shown for reference. */
  floorFrom?: string;
}

export interface LighthouseBenchOptions {
  /** The floor's export (served on `floorPort`, 0 for any free one) and the app's exports (made for `port`). */
  floorDir: string;
  appDirs: string[];
  port: number;
  floorPort: number;
  /** Lighthouse runs of each page and preset, per build. */
  runs: number;
  /** The sign-in page alone (a try-out). */
  signInOnly?: boolean;
  log?: (line: string) => void;
}

/** Per build and page, where the time and bytes went in its median run (under the table). */
export const lighthouseNotes: string[] = [];

interface Served {
  sim: Simulator;
  server?: RunningServer;
  port: number;
}

async function serve(target: Served): Promise<string> {
  target.server ??= await buildServer(target.sim, { port: target.port, host: '127.0.0.1' });
  return target.server.url;
}

async function unserve(target: Served): Promise<void> {
  const server = target.server;
  target.server = undefined;
  await server?.close();
}

/**
 * Lighthouse on the floor and on each app build, run after run interleaved (floor, A, B,
 * floor, A, B, …), each page and preset `runs` times; then each app's later launches once.
 * A run that Chromium's dropped session spoils is run again; one that still fails is left
 * out of its cell and said under the table.
 */
export async function lighthouseBench(o: LighthouseBenchOptions): Promise<LighthouseSeries[]> {
  const log = o.log ?? ((line: string) => console.error(line));
  const builds = [o.floorDir, ...o.appDirs];
  const served: Served[] = builds.map((webDir, i) => ({
    sim: new Simulator({ webDir }),
    port: i === 0 ? o.floorPort : o.port,
  }));
  const labels = ['floor', ...o.appDirs.map((_, i) => (o.appDirs.length > 1 ? 'AB'[i] : 'app'))];
  const pages = o.signInOnly ? PAGES.filter((p) => p.page === 'sign-in') : PAGES;
  // values[build][page label] = the figures of each run
  const figures = builds.map(() => new Map<string, Figures[]>());
  let browser = await launchBrowser();
  const relaunch = async (error: unknown, attempt: number) => {
    log(
      `    dropped (${String((error as Error).message ?? error).slice(0, 80)}), again (${attempt + 1})…`,
    );
    if (!browser.connected) browser = await launchBrowser();
  };
  const laterRows: Row[][] = builds.map(() => []);
  try {
    // The floor serves from its own port throughout; app builds share theirs, one at a time.
    await serve(served[0]);
    const order = interleave(
      o.runs,
      pages,
      builds.map((_, i) => i),
      (build, page) => build > 0 || page.page === 'sign-in',
    );
    for (const [step, { round, page, target }] of order.entries()) {
      if (target > 0)
        for (const [i, other] of served.entries()) if (i > 0 && i !== target) await unserve(other);
      const origin = await serve(served[target]);
      log(`  [${step + 1}/${order.length}] run ${round + 1}, ${labelOf(page)}, ${labels[target]}…`);
      try {
        const result = await withRetries(
          () =>
            page.page === 'sign-in'
              ? signInPage(browser, origin, page.preset)
              : childrenScreen(browser, origin, page.preset),
          3,
          droppedSession,
          relaunch,
        );
        const list = figures[target].get(labelOf(page)) ?? [];
        list.push(result);
        figures[target].set(labelOf(page), list);
      } catch (error) {
        lighthouseNotes.push(
          `${labels[target]}, ${labelOf(page)}, run ${round + 1} failed: ${(error as Error).message}`,
        );
        if (!browser.connected) browser = await launchBrowser();
      }
    }
    if (!o.signInOnly)
      for (let target = 1; target < builds.length; target += 1) {
        for (const [i, other] of served.entries()) if (i > 0 && i !== target) await unserve(other);
        const origin = await serve(served[target]);
        log(`  second and offline launches, ${labels[target]}…`);
        const launches = await withRetries(
          () =>
            laterLaunches(
              browser,
              trackConnections(served[target].server!),
              origin,
              async () => {
                await serve(served[target]);
              },
              () => unserve(served[target]),
            ),
          3,
          droppedSession,
          async (error, attempt) => {
            await serve(served[target]);
            await relaunch(error, attempt);
          },
        ).catch((error: Error) => {
          // The Lighthouse rows are kept; the failure is printed under the table.
          lighthouseNotes.push(
            `${labels[target]}: second and offline launches failed: ${error.message}`,
          );
          return undefined;
        });
        if (launches) laterRows[target] = laterLaunchRows(launches);
      }
  } finally {
    await browser.close().catch(() => undefined);
    for (const target of served) {
      await unserve(target);
      target.sim.dispose();
    }
  }
  for (const [target, byPage] of figures.entries())
    for (const [page, runs] of byPage) {
      const at = medianIndex(runs.map((f) => f.performance));
      if (at === undefined) continue;
      lighthouseNotes.push(
        `${labels[target]}, ${page} (its median run of ${runs.length}):`,
        ...runs[at].notes.map((note) => `  ${note}`),
      );
    }
  return seriesOf(pages, figures, laterRows);
}

function seriesOf(
  pages: PageRun[],
  figures: Map<string, Figures[]>[],
  laterRows: Row[][],
): LighthouseSeries[] {
  const series: LighthouseSeries[] = [];
  for (const page of pages)
    for (const [measure, unit, pick] of MEASURES) {
      const name = `${labelOf(page)}: ${measure}`;
      // The floor has no children screen: its sign-in stands beside the app's, for reference.
      const floorPage = `sign-in, ${page.preset}`;
      series.push({
        name,
        unit,
        goal: GOALS[name],
        before: EARLIER_FIGURES[name],
        values: figures.map((byPage, build) =>
          byPage.get(build === 0 ? floorPage : labelOf(page))?.map(pick),
        ),
        floorFrom: page.page === 'sign-in' ? undefined : floorPage,
      });
    }
  const names = [...new Set(laterRows.flat().map((row) => row.name))];
  for (const name of names) {
    const first = laterRows.flat().find((row) => row.name === name)!;
    series.push({
      name,
      unit: first.unit,
      goal: first.goal,
      values: laterRows.map((rows, build) => {
        const value = rows.find((row) => row.name === name)?.value;
        return build === 0 || value === undefined ? undefined : [value];
      }),
    });
  }
  return series;
}

function laterLaunchRows(launches: LaunchBytes): Row[] {
  return [
    {
      name: 'service worker in charge after a first launch',
      unit: 'n',
      value: +launches.worker,
    },
    {
      name: 'first launch, the worker’s install included: bytes sent',
      unit: 'KB',
      value: launches.firstKB,
      goal: GOALS['sign-in, mobile: bytes transferred'],
    },
    {
      name: 'second launch: bytes over the network',
      unit: 'KB',
      value: launches.secondKB,
      goal: GOALS['second launch: bytes over the network'],
    },
    {
      name: 'offline launch reaches the sign-in',
      unit: 'n',
      value: launches.offlineReached ? 1 : 0,
      goal: GOALS['offline launch reaches the sign-in'],
    },
    // Nothing can cross a network that is down: the service is stopped for this launch.
    { name: 'offline launch: bytes over the network', unit: 'KB', value: 0 },
  ];
}
