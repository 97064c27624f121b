// Exports the stack's floor (bench/floor: the least the sign-in draws, with Expo, the router and
// react-native-web alone) for the web, with the same compressed twins as the app's export, so
// the benchmark serves both alike. Kept like the app's export: redone only when the floor's
// files or the installed versions change. The floor has no service address: one build serves
// every port.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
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
import { dirname, join, relative } from 'node:path';

import { precompress, ROOT } from '../simulator/build-web';

export const FLOOR_APP = join(__dirname, 'floor');
export const FLOOR_OUT = join(ROOT, 'dist', 'bench-floor');
const STAMP = '.floor-build.json';

/** What goes into the floor's export: its own files and the versions installed for both. */
const SOURCES = [
  FLOOR_APP,
  join(ROOT, 'package.json'),
  join(ROOT, 'package-lock.json'),
  __filename,
  join(ROOT, 'simulator', 'build-web.ts'),
];

/**
 * A digest of the sources' names and contents. Why not their times: the exporter writes its
 * log under the floor's folder, which would make every build look older than its sources.
 */
export function floorSourcesDigest(sources = SOURCES): string {
  const hash = createHash('sha256');
  const add = (path: string) => {
    if (!existsSync(path)) return;
    if (statSync(path).isDirectory()) {
      for (const entry of readdirSync(path).sort())
        // The exporter's own logs and state, written during a build.
        if (entry !== '.expo') add(join(path, entry));
      return;
    }
    hash.update(relative(ROOT, path)).update('\0').update(readFileSync(path)).update('\0');
  };
  for (const source of sources) add(source);
  return hash.digest('hex');
}

/** Why the floor's export in `outDir` must be made again, or undefined when it is fresh. */
export function floorStaleReason(outDir = FLOOR_OUT): string | undefined {
  if (!existsSync(join(outDir, 'index.html'))) return 'no build yet';
  let stamp: { sources?: string };
  try {
    stamp = JSON.parse(readFileSync(join(outDir, STAMP), 'utf8')) as { sources?: string };
  } catch {
    return 'no readable build stamp';
  }
  return stamp.sources === floorSourcesDigest() ? undefined : 'its files changed';
}

/** Builds the floor when it is missing or stale; returns its folder. */
export function ensureFloorBuild(
  outDir = FLOOR_OUT,
  log: (line: string) => void = (line) => console.error(line),
): string {
  const reason = floorStaleReason(outDir);
  if (!reason) return outDir;
  const started = Date.now();
  const sources = floorSourcesDigest();
  const logFile = `${outDir}.build.log`;
  log(`Building the stack's floor (${reason})…`);
  log(`  exporter output: ${logFile}`);
  const tmp = `${outDir}.tmp-${process.pid}`;
  rmSync(tmp, { recursive: true, force: true });
  // None of the app's build settings: the floor inlines nothing of them.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')),
  ) as NodeJS.ProcessEnv;
  mkdirSync(dirname(outDir), { recursive: true });
  const out = openSync(logFile, 'w');
  try {
    const result = spawnSync(
      join(ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '-p', 'web', '--output-dir', tmp],
      { cwd: FLOOR_APP, stdio: ['ignore', out, out], env: { ...env, EXPO_OFFLINE: '1', CI: '1' } },
    );
    if (result.status !== 0)
      throw new Error(
        `the floor's export failed (exit ${result.status ?? result.signal}); see ${logFile}`,
      );
    precompress(tmp);
    writeFileSync(join(tmp, STAMP), JSON.stringify({ sources, builtAt: started }, null, 2));
    const old = `${outDir}.old-${process.pid}`;
    if (existsSync(outDir)) renameSync(outDir, old);
    renameSync(tmp, outDir);
    rmSync(old, { recursive: true, force: true });
  } finally {
    closeSync(out);
    rmSync(tmp, { recursive: true, force: true });
  }
  log(`Floor built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  return outDir;
}
