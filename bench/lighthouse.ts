// Lighthouse half of `npm run bench`: the sign-in page as a first launch, and the children
// screen launched with a stored session, each with Lighthouse's mobile and desktop presets;
// then the bytes a second launch and an offline launch cost once the service worker is in.
// Lighthouse drives Debian's chromium through puppeteer-core; the service runs on loopback.
import type { Socket } from 'node:net';
import type { Browser, Page } from 'puppeteer-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/env';
import { demoAccounts } from '../simulator/demo-accounts';
import { buildServer, type RunningServer } from '../simulator/server';
import { Simulator } from '../simulator/simulator';
import type { Row } from './browser';

const DEMO = demoAccounts();

export interface LighthouseBenchOptions {
  webDir: string;
  port: number;
  /** The sign-in page alone (a try-out). */
  signInOnly?: boolean;
}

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

const PRESETS: Preset[] = ['mobile', 'desktop'];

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
  'sign-in, mobile: Performance': '≥ 90',
  'children, mobile: Performance': '≥ 80',
  'sign-in, desktop: Performance': '≥ 95',
  'children, desktop: Performance': '≥ 95',
  'sign-in, mobile: Accessibility': '100',
  'sign-in, mobile: Best practices': '100',
  'sign-in, mobile: SEO': '100',
  'sign-in, mobile: bytes transferred': '≤ 614',
  'second launch: bytes over the network': '≤ 20',
  'offline launch reaches the sign-in': '1',
};

function rowsOf(label: string, f: Figures): LighthouseRow[] {
  lighthouseNotes.push(`${label}:`, ...f.notes.map((note) => `  ${note}`));
  const rows: [string, string, number][] = [
    ['Performance', 'score', f.performance],
    ['Accessibility', 'score', f.accessibility],
    ['Best practices', 'score', f.bestPractices],
    ['SEO', 'score', f.seo],
    ['FCP', 's', f.fcpS],
    ['LCP', 's', f.lcpS],
    ['TBT', 'ms', f.tbtMs],
    ['Speed Index', 's', f.speedIndexS],
    ['bytes transferred', 'KB', f.transferKB],
  ];
  return rows.map(([name, unit, value]) => {
    const full = `${label}: ${name}`;
    return {
      name: full,
      unit,
      value,
      goal: GOALS[full],
      before: EARLIER_FIGURES[full],
    };
  });
}

export interface LighthouseRow extends Row {
  /** The figure measured before this work, where there is one. */
  before?: number;
}

/** Per run, where the time and bytes went (printed under the table). */
export const lighthouseNotes: string[] = [];

export async function lighthouseBench(
  options: LighthouseBenchOptions,
  log: (line: string) => void = (line) => console.error(line),
): Promise<LighthouseRow[]> {
  const sim = new Simulator({ webDir: options.webDir });
  let server = await buildServer(sim, { port: options.port, host: '127.0.0.1' });
  const origin = server.url;
  const browser = await launchBrowser();
  const rows: LighthouseRow[] = [];
  try {
    for (const preset of PRESETS) {
      log(`  Lighthouse, sign-in page, ${preset}…`);
      rows.push(...rowsOf(`sign-in, ${preset}`, await signInPage(browser, origin, preset)));
    }
    if (!options.signInOnly) {
      for (const preset of PRESETS) {
        log(`  Lighthouse, children screen, ${preset}…`);
        rows.push(...rowsOf(`children, ${preset}`, await childrenScreen(browser, origin, preset)));
      }
      log('  second and offline launches…');
      const launches = await laterLaunches(
        browser,
        trackConnections(server),
        origin,
        async () => {
          server = await buildServer(sim, { port: options.port, host: '127.0.0.1' });
        },
        () => server.close(),
      ).catch((error: Error) => {
        // The Lighthouse rows measured so far are kept; the failure is printed under the table.
        lighthouseNotes.push(`second and offline launches failed: ${error.message}`);
        return undefined;
      });
      if (launches)
        rows.push(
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
        );
    }
  } finally {
    await browser.close();
    await server.close();
    sim.dispose();
  }
  return rows;
}
