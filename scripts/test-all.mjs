#!/usr/bin/env node
// Runs every suite (type check, lint, Android bundle and prebuild, Jest, browser journeys) and ends with one line
// "N passed, N failed" adding them all up. Exits non-zero when anything failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, '.jest-results');
// Emptied before anything runs, because the code further down takes a report file that exists as
// this run's result. A jest.json left from yesterday would be counted even if Jest crashed today.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

/**
 * Blocks until the command ends, with its output going straight to the terminal. The status is
 * null when the command could not start or was killed by a signal, and that becomes 1, a failure.
 */
function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(cmd, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status ?? 1;
}

/**
 * Counts a whole command as one pass or one failure, however many errors it prints.
 */
function check(label, cmd, args) {
  if (run(label, cmd, args) === 0) passed += 1;
  else {
    failed += 1;
    failures.push(label);
  }
}

check('typecheck', 'npx', ['tsc', '--noEmit']);
check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
check('android bundle and native project', 'node', ['scripts/check-android.mjs']);

const jestFile = join(out, 'jest.json');
const jestStatus = run('jest', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestFile}`]);
if (existsSync(jestFile)) {
  const report = JSON.parse(readFileSync(jestFile, 'utf8'));
  passed += report.numPassedTests;
  // A test file that fails to load runs no test: count it as one failure.
  failed += report.numFailedTests + report.numRuntimeErrorTestSuites;
  if (!report.success) failures.push('jest');
} else if (jestStatus !== 0) {
  failed += 1;
  failures.push('jest (no report)');
}

const e2eConfig = join(root, 'e2e', 'playwright.config.ts');

/** Runs Playwright on `files` (all when empty) and adds up its JSON report. */
function journeys(name, label, files, env) {
  const file = join(out, `${name.replace(/[^a-z0-9]+/gi, '-')}.json`);
  const status = run(label, 'npx', ['playwright', 'test', '-c', e2eConfig, ...files], {
    ...env,
    NUVORA_E2E_JSON: file,
  });
  if (existsSync(file)) {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    passed += report.stats.expected + report.stats.flaky;
    failed += report.stats.unexpected;
    if (report.stats.unexpected > 0 || (report.errors ?? []).length > 0) failures.push(name);
    if ((report.errors ?? []).length > 0 && report.stats.unexpected === 0) failed += 1;
  } else if (status !== 0) {
    failed += 1;
    failures.push(`${name} (no report)`);
  }
}
if (existsSync(e2eConfig)) {
  journeys('e2e', 'browser journeys', [], {});
}

// The journeys that follow a trip or read the day, again with the service's day set to two
// hours the run itself may not happen at: before the morning trip and just before midnight
// (the check then crosses it). The whole suite holds at any hour; this keeps it so.
const HOUR_SENSITIVE = [
  'e2e/offline-live.spec.ts',
  'e2e/live-trip.spec.ts',
  'e2e/home.spec.ts',
  'e2e/child-detail.spec.ts',
  'e2e/vehicle.spec.ts',
  'e2e/cancel.spec.ts',
  'e2e/wrong-clock-and-cut-off.spec.ts',
  'e2e/leave-time.spec.ts',
];
if (existsSync(e2eConfig) && !process.env.NUVORA_SIM_START_AT) {
  const day = new Date().toISOString().slice(0, 10);
  for (const time of ['06:20:00', '23:58:30']) {
    const at = `${day}T${time}Z`;
    journeys(`e2e at ${at}`, `hour-sensitive journeys with the day set to ${at}`, HOUR_SENSITIVE, {
      NUVORA_SIM_START_AT: at,
    });
  }
}

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
