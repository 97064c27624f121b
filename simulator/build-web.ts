import { spawnSync } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, resolve } from 'node:path';

// Exports the web app for one service address. The API base URL is baked in at build
// time, so each build records what it was made for and is redone when that or the sources
// change. Builds go to a temporary folder and are renamed into place under a lock, so
// several people building at once never see half a build. The exporter's own output goes
// to a log file; the console gets one line per step.

export const ROOT = resolve(__dirname, '..');
const LOCK = '/tmp/nuvora-build.lock';
const STAMP = '.nuvora-build.json';
/**
 * The settings of the last export of this project, whatever its folder. Why project-wide:
 * Metro's transform cache is shared by every build and keeps the `EXPO_PUBLIC_*` values it
 * inlined, so a build for other settings must clear it, decided before building.
 */
const LAST_SETTINGS = join(ROOT, '.expo', 'web-build-settings.json');
/** What goes into the export: a change to any of these makes a build stale. */
const SOURCES = [
  'src',
  'assets',
  'public',
  'metro.config.js',
  'index.ts',
  'app.json',
  'babel.config.js',
  'package.json',
  'tsconfig.json',
];

export interface BuildTarget {
  outDir: string;
  /** Origin of the service the app will talk to, e.g. http://127.0.0.1:8080 */
  origin: string;
}

interface Stamp {
  apiBaseUrl: string;
  tileUrlTemplate: string;
  builtAt: number;
}

export const buildEnv = (origin: string) => ({
  EXPO_PUBLIC_API_BASE_URL: `${origin}/api/v1`,
  EXPO_PUBLIC_TILE_URL_TEMPLATE: `${origin}/tiles/{z}/{x}/{y}.png`,
});

function newestSource(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    // Tests do not go into the bundle.
    if (/\.test\.tsx?$/.test(entry)) continue;
    newest = Math.max(newest, newestSource(join(path, entry)));
  }
  return newest;
}

/** Why the build in `outDir` cannot serve `origin`, or undefined when it is fresh. */
export function staleReason(target: BuildTarget): string | undefined {
  const stampFile = join(target.outDir, STAMP);
  if (!existsSync(join(target.outDir, 'index.html')) || !existsSync(stampFile))
    return 'no build yet';
  let stamp: Stamp;
  try {
    stamp = JSON.parse(readFileSync(stampFile, 'utf8')) as Stamp;
  } catch {
    return 'unreadable build stamp';
  }
  const env = buildEnv(target.origin);
  if (
    stamp.apiBaseUrl !== env.EXPO_PUBLIC_API_BASE_URL ||
    stamp.tileUrlTemplate !== env.EXPO_PUBLIC_TILE_URL_TEMPLATE
  ) {
    return `built for ${stamp.apiBaseUrl}`;
  }
  const newest = Math.max(...SOURCES.map((s) => newestSource(join(ROOT, s))));
  return newest > stamp.builtAt ? 'sources changed since the last build' : undefined;
}

function bundleMentions(dir: string, text: string): boolean {
  const jsDir = join(dir, '_expo/static/js/web');
  if (!existsSync(jsDir)) return false;
  return readdirSync(jsDir).some(
    (f) => f.endsWith('.js') && readFileSync(join(jsDir, f), 'utf8').includes(text),
  );
}

type BuildSettings = ReturnType<typeof buildEnv>;

/** True when the bundler's cache may hold values inlined for other settings than these. */
export function cacheHoldsOtherSettings(settings: BuildSettings, file = LAST_SETTINGS): boolean {
  try {
    return JSON.stringify(JSON.parse(readFileSync(file, 'utf8'))) !== JSON.stringify(settings);
  } catch {
    // No record (a fresh clone, or a cache made by hand): clearing costs little then.
    return true;
  }
}

export interface ExportRequest {
  dir: string;
  env: BuildSettings;
  clear: boolean;
  /** Where the exporter's output goes. */
  logFile: string;
}

/** Runs `expo export` for the web, its output into the log file. */
export function expoExport({ dir, env, clear, logFile }: ExportRequest): void {
  const args = ['expo', 'export', '-p', 'web', '--output-dir', dir, ...(clear ? ['--clear'] : [])];
  const log = openSync(logFile, 'a');
  try {
    const result = spawnSync('npx', args, {
      cwd: ROOT,
      stdio: ['ignore', log, log],
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' },
    });
    if (result.status !== 0)
      throw new Error(`expo export failed (exit ${result.status ?? result.signal})`);
  } finally {
    closeSync(log);
  }
}

/** The build's log file, beside its folder. */
export const logFileFor = (outDir: string) => `${outDir}.build.log`;

function lastLines(file: string, count: number): string {
  try {
    return readFileSync(file, 'utf8').trimEnd().split('\n').slice(-count).join('\n');
  } catch {
    return '';
  }
}

/** Builds when needed; must run under the build lock (see `ensureWebBuild`). */
export function buildUnlocked(
  target: BuildTarget,
  log: (line: string) => void = console.log,
  runExport: (request: ExportRequest) => void = expoExport,
  lastSettingsFile = LAST_SETTINGS,
): void {
  const reason = staleReason(target);
  if (!reason) {
    log(`Web build in ${target.outDir} is up to date.`);
    return;
  }
  const started = Date.now();
  const env = buildEnv(target.origin);
  const clear = cacheHoldsOtherSettings(env, lastSettingsFile);
  const logFile = logFileFor(target.outDir);
  mkdirSync(dirname(logFile), { recursive: true });
  writeFileSync(logFile, '');
  log(
    `Building the web app for ${target.origin} (${reason})${clear ? ', bundler cache cleared' : ''}…`,
  );
  log(`  exporter output: ${logFile}`);
  const tmp = `${target.outDir}.tmp-${process.pid}`;
  rmSync(tmp, { recursive: true, force: true });
  try {
    const exportOnce = (withClear: boolean) => {
      try {
        runExport({ dir: tmp, env, clear: withClear, logFile });
      } catch (error) {
        const tail = lastLines(logFile, 15);
        throw new Error(`${(error as Error).message}${tail ? `; its last lines:\n${tail}` : ''}`);
      }
    };
    exportOnce(clear);
    // Why a second export can still be needed: Metro's cache lives in the system's temporary
    // folder, shared with any other checkout on the machine, which our record cannot see.
    if (!clear && !bundleMentions(tmp, env.EXPO_PUBLIC_API_BASE_URL)) {
      log('  the bundler cache held other settings (another checkout?): building again, cleared…');
      rmSync(tmp, { recursive: true, force: true });
      exportOnce(true);
    }
    // The settings go on record once an export made with them is done, cleared or not.
    mkdirSync(dirname(lastSettingsFile), { recursive: true });
    writeFileSync(lastSettingsFile, JSON.stringify(env, null, 2));
    if (!bundleMentions(tmp, env.EXPO_PUBLIC_API_BASE_URL)) {
      throw new Error(`the bundle does not hold ${env.EXPO_PUBLIC_API_BASE_URL}; see ${logFile}`);
    }
    const stamp: Stamp = {
      apiBaseUrl: env.EXPO_PUBLIC_API_BASE_URL,
      tileUrlTemplate: env.EXPO_PUBLIC_TILE_URL_TEMPLATE,
      builtAt: started,
    };
    writeFileSync(join(tmp, STAMP), JSON.stringify(stamp, null, 2));
    const old = `${target.outDir}.old-${process.pid}`;
    if (existsSync(target.outDir)) renameSync(target.outDir, old);
    renameSync(tmp, target.outDir);
    rmSync(old, { recursive: true, force: true });
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
  log(`Web app built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}

const hasFlock = () => spawnSync('flock', ['--version'], { stdio: 'ignore' }).status === 0;

/** Builds `target` if it is missing or stale, holding the shared build lock meanwhile. */
export function ensureWebBuild(target: BuildTarget): void {
  if (!staleReason(target)) return;
  if (process.env.NUVORA_BUILD_LOCKED === '1' || !hasFlock()) {
    buildUnlocked(target);
    return;
  }
  const tsx = join(ROOT, 'node_modules/.bin/tsx');
  const result = spawnSync(
    'flock',
    [LOCK, tsx, __filename, '--out', target.outDir, '--origin', target.origin],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, NUVORA_BUILD_LOCKED: '1' },
    },
  );
  if (result.status !== 0) throw new Error('web build failed');
}

export const defaultOutDir = (port: number) =>
  join(ROOT, 'dist', port === 8080 ? 'web' : `web-${port}`);

if (require.main === module) {
  const argv = process.argv.slice(2);
  const opt = (name: string) => {
    const i = argv.indexOf(name);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const port = Number(process.env.PORT) || 8080;
  const origin = opt('--origin') ?? `http://127.0.0.1:${port}`;
  const outDir = resolve(opt('--out') ?? defaultOutDir(Number(new URL(origin).port) || port));
  try {
    if (process.env.NUVORA_BUILD_LOCKED === '1') buildUnlocked({ outDir, origin });
    else ensureWebBuild({ outDir, origin });
    if (!staleReason({ outDir, origin })) console.log(`Web app ready in ${outDir}`);
  } catch (error) {
    console.error(`build-web: ${(error as Error).message}`);
    process.exit(1);
  }
}
