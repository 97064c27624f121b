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
import { dirname, extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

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
  // What is made after the export: the service worker and the compressed files.
  'simulator/build-web.ts',
  'simulator/service-worker.ts',
];

export interface BuildTarget {
  outDir: string;
  /** Origin of the service the app will talk to, e.g. http://127.0.0.1:8080 */
  origin: string;
}

interface Stamp {
  apiBaseUrl: string;
  tileUrlTemplate: string;
  /** Whether the app was built with a Firebase project: its hosts join the page's policy. */
  firebase: boolean;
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
  // Builds from before the service worker and the compressed files lack these.
  if (typeof stamp.firebase !== 'boolean') return 'made by an older build script';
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

/** Files worth sending compressed; images and fonts already are. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.ico',
  '.ttf',
  '.wasm',
  '.txt',
]);

/**
 * Writes a brotli and a gzip twin beside each compressible file of the export, for the
 * server to send whichever the browser takes; a twin that saves nothing is not written.
 */
export function precompress(dir: string): void {
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.has(extname(entry.name)) || entry.name.startsWith('.'))
      continue;
    const file = join(entry.parentPath, entry.name);
    const raw = readFileSync(file);
    const twins: [string, Buffer][] = [
      [
        '.br',
        brotliCompressSync(raw, {
          params: {
            [zlib.BROTLI_PARAM_QUALITY]: 11,
            [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        }),
      ],
      ['.gz', gzipSync(raw, { level: 9 })],
    ];
    for (const [suffix, data] of twins)
      if (data.length < raw.length) writeFileSync(file + suffix, data);
  }
}

function run(
  command: string,
  args: string[],
  logFile: string,
  env: NodeJS.ProcessEnv,
  what: string,
) {
  const log = openSync(logFile, 'a');
  try {
    const result = spawnSync(command, args, { cwd: ROOT, stdio: ['ignore', log, log], env });
    if (result.status !== 0)
      throw new Error(`${what} failed (exit ${result.status ?? result.signal})`);
  } finally {
    closeSync(log);
  }
}

/**
 * Runs `expo export` for the web, then makes the service worker and the compressed twins;
 * every output goes into the log file.
 */
export function expoExport({ dir, env, clear, logFile }: ExportRequest): void {
  const args = ['expo', 'export', '-p', 'web', '--output-dir', dir, ...(clear ? ['--clear'] : [])];
  run('npx', args, logFile, { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' }, 'expo export');
  run(
    join(ROOT, 'node_modules/.bin/tsx'),
    [join(__dirname, 'service-worker.ts'), dir, env.EXPO_PUBLIC_TILE_URL_TEMPLATE],
    logFile,
    process.env,
    'the service worker',
  );
  precompress(dir);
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
      firebase: Boolean(process.env.EXPO_PUBLIC_FIREBASE_API_KEY),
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
