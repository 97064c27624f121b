import { defineConfig, type ReporterDescription } from '@playwright/test';
import { CHROMIUM_ARGS, E2E_ORIGIN, E2E_OUTPUT_DIR, findChromium } from './env';

const chromium = findChromium();
if (!chromium) {
  console.error(
    'chromium not found: install it with `apt-get install -y chromium` (or set CHROMIUM_PATH)',
  );
  process.exit(1);
}

const reporter: ReporterDescription[] = [['list']];
if (process.env.NUVORA_E2E_JSON)
  reporter.push(['json', { outputFile: process.env.NUVORA_E2E_JSON }]);

// One web build for one fixed loopback port, so one worker: each test file gets the
// service on that port, reset to its seed (see fixtures.ts). Runs on one machine take
// turns on the port (global-setup.ts).
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  outputDir: E2E_OUTPUT_DIR,
  globalSetup: './global-setup.ts',
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter,
  use: {
    baseURL: E2E_ORIGIN,
    browserName: 'chromium',
    viewport: { width: 412, height: 915 },
    locale: 'fr-FR',
    timezoneId: 'Africa/Abidjan',
    // Each journey starts from a first launch; the installed app's journeys
    // (web-install.spec.ts) turn the service worker on for their file.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromium, args: CHROMIUM_ARGS },
  },
});
