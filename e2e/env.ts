import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { clockFrom, instantFrom } from '../simulator/options';

// Settings shared by the Playwright config, its global set-up and the fixtures.

/** The one loopback port the journeys' web build is made for (its API URL is baked in). */
export const E2E_PORT = Number(process.env.E2E_PORT) || 18080;
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_WEB_DIR = resolve(__dirname, '..', 'dist', `e2e-web-${E2E_PORT}`);
/** How much faster than real time the buses drive during journeys. */
export const E2E_SPEED = Number(process.env.E2E_SPEED) || 5;

/**
 * The service's clock for the journeys: with NUVORA_SIM_START_AT, the run's day starts at that
 * instant when the run starts (not when a worker starts: a worker started again after a
 * failure goes on from where the run is) and runs on at the wall clock's pace.
 */
const startAt = instantFrom(process.env.NUVORA_SIM_START_AT);
if (startAt !== undefined) process.env.NUVORA_E2E_CLOCK_WALL ??= String(Date.now());
export const E2E_CLOCK_SET = startAt !== undefined;
export const e2eNow: () => number =
  startAt === undefined
    ? () => Date.now()
    : clockFrom(startAt + (Date.now() - Number(process.env.NUVORA_E2E_CLOCK_WALL)));

/** Debian's chromium: CHROMIUM_PATH, else `chromium` on the PATH; Playwright downloads nothing. */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : undefined;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on the PATH under this name
    }
  }
  for (const path of ['/usr/bin/chromium', '/usr/lib/chromium/chromium'])
    if (existsSync(path)) return path;
  return undefined;
}

export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export const ROOT = join(__dirname, '..');

// One artifacts folder per run (the workers inherit it from the runner's environment), so a
// run that waits for the port never wipes the artifacts of the run before it.
process.env.NUVORA_E2E_OUTPUT ??= join(ROOT, 'test-results', `e2e-${process.pid}`);
export const E2E_OUTPUT_DIR = process.env.NUVORA_E2E_OUTPUT;
