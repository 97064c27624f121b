#!/usr/bin/env node
// Android cannot be built here (no Gradle), so this proves what can be proved offline:
// the JavaScript bundle for Android resolves every native import, and prebuild turns the
// Expo configuration into a native project with the pieces the app relies on.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { inflateRawSync } from 'node:zlib';

const root = new URL('..', import.meta.url).pathname;
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
const work = mkdtempSync(join(tmpdir(), 'nuvora-android-'));

function run(args, cwd) {
  return runOut(args, cwd);
}

function runOut(args, cwd) {
  const result = spawnSync('npx', args, {
    cwd,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    process.stdout.write(result.stdout);
    process.stderr.write(result.stderr);
    throw new Error(`npx ${args.join(' ')} failed`);
  }
  return result.stdout;
}

/** One entry of a zip file (an .aar): enough of the format for a stored or deflated file. */
function zipEntry(file, name) {
  const zip = readFileSync(file);
  for (let at = 0; at + 30 <= zip.length;) {
    if (zip.readUInt32LE(at) !== 0x04034b50) break;
    const method = zip.readUInt16LE(at + 8);
    const size = zip.readUInt32LE(at + 18);
    const nameLength = zip.readUInt16LE(at + 26);
    const extraLength = zip.readUInt16LE(at + 28);
    const entryName = zip.toString('utf8', at + 30, at + 30 + nameLength);
    const start = at + 30 + nameLength + extraLength;
    if (entryName === name) {
      const data = zip.subarray(start, start + size);
      return (method === 8 ? inflateRawSync(data) : data).toString('utf8');
    }
    at = start + size;
  }
  return undefined;
}

function findFiles(dir, suffix) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(suffix))
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name));
}

function expect(condition, what) {
  if (!condition) throw new Error(`Android project: ${what}`);
  console.log(`  ok  ${what}`);
}

try {
  console.log('Bundling the app for Android…');
  run(
    ['expo', 'export', '-p', 'android', '--source-maps', '--output-dir', join(work, 'bundle')],
    root,
  );
  expect(existsSync(join(work, 'bundle', 'metadata.json')), 'the Android bundle builds');
  // A package whose native side is left out (react-native.config.js) must not be imported:
  // on a phone its first call would find no native module.
  const bundled = findFiles(join(work, 'bundle'), '.map').flatMap(
    (map) => JSON.parse(readFileSync(map, 'utf8')).sources,
  );
  const { default: nativeConfig } = await import(join(root, 'react-native.config.js'));
  const unlinked = Object.entries(nativeConfig.dependencies ?? {})
    .filter(([, entry]) => entry.platforms?.android === null)
    .map(([name]) => name);
  for (const name of unlinked) {
    const imported = bundled.filter((source) => source.includes(`/node_modules/${name}/`));
    expect(imported.length === 0, `the Android bundle imports nothing of ${name}, left unlinked`);
  }

  console.log('Generating the native project…');
  const copy = join(work, 'project');
  const files = spawnSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' }).stdout;
  for (const file of files.split('\0').filter(Boolean)) {
    if (!existsSync(join(root, file))) continue;
    cpSync(join(root, file), join(copy, file), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  run(['expo', 'prebuild', '-p', 'android', '--no-install', '--clean'], copy);
  const res = join(copy, 'android', 'app', 'src', 'main');
  const manifest = readFileSync(join(res, 'AndroidManifest.xml'), 'utf8');
  expect(
    existsSync(join(res, 'res', 'drawable', 'ic_notification.xml')),
    'the small icon ic_notification exists',
  );
  expect(
    manifest.includes('android.permission.POST_NOTIFICATIONS'),
    'the notification permission is declared',
  );
  const gradle = readFileSync(join(copy, 'android', 'app', 'build.gradle'), 'utf8');
  expect(gradle.includes('ci.nuvora.parents'), 'the application id is ci.nuvora.parents');
  expect(
    existsSync(join(dirname(res), '..', 'google-services.json')),
    'the Firebase configuration file is in place',
  );
  expect(
    gradle.includes('com.google.gms.google-services'),
    'the Google services Gradle plugin reads that file',
  );

  // Gradle merges the app's manifest with those of the autolinked libraries: these are the
  // inputs of the merged manifest, checked here since the merge itself needs Gradle.
  const linked = JSON.parse(
    runOut(
      ['expo-modules-autolinking', 'react-native-config', '--json', '--platform', 'android'],
      copy,
    ),
  ).dependencies;
  const libraryManifest = (name) => {
    const dir = linked[name]?.platforms?.android?.sourceDir;
    const file = dir && join(dir, 'src', 'main', 'AndroidManifest.xml');
    return file && existsSync(file) ? readFileSync(file, 'utf8') : '';
  };
  const messaging = libraryManifest('@react-native-firebase/messaging');
  expect(
    messaging.includes('.ReactNativeFirebaseMessagingService') &&
      messaging.includes('com.google.firebase.MESSAGING_EVENT'),
    'the Firebase messaging service (MESSAGING_EVENT) is in the merged manifest inputs',
  );
  expect(
    messaging.includes('.ReactNativeFirebaseMessagingHeadlessService'),
    'the headless service that runs the background push handler is declared',
  );
  const notifee = libraryManifest('@notifee/react-native');
  // Notifee's own services ship inside its core .aar, which its Gradle module depends on.
  const notifeeDir = linked['@notifee/react-native']?.platforms?.android?.sourceDir ?? '';
  const notifeeCore = findFiles(join(notifeeDir, 'libs'), '.aar')
    .map((aar) => zipEntry(aar, 'AndroidManifest.xml') ?? '')
    .join('\n');
  expect(
    notifee.includes('.NotifeeInitProvider') &&
      notifeeCore.includes('app.notifee.core.ForegroundService'),
    'notifee (init provider and its core services) is in the merged manifest inputs',
  );
  expect(
    Boolean(linked['@maplibre/maplibre-react-native']),
    'the MapLibre native module is linked',
  );
  for (const name of unlinked)
    expect(!linked[name], `${name} is not linked into the native project`);

  const config = JSON.parse(runOut(['expo', 'config', '--json', '--type', 'prebuild'], copy));
  expect(
    Boolean(config._internal?.pluginHistory?.['@maplibre/maplibre-react-native']),
    "MapLibre's config plugin runs in the app configuration",
  );

  // Pushes that arrive while the app is not running are handled only if the handler is set
  // before the router mounts anything; index.ts must call it before loading the router.
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const entry = readFileSync(join(root, pkg.main), 'utf8');
  const code = entry.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  const registered = code.search(/^\s*registerBackgroundPushHandler\(\s*\)\s*;/m);
  const router = code.search(/require\(\s*['"]expo-router\/entry['"]\s*\)/);
  expect(
    registered >= 0 &&
      router > registered &&
      !/^\s*import\s[^;]*['"]expo-router/m.test(code) &&
      /^import\s*\{\s*registerBackgroundPushHandler\s*\}\s*from\s*['"]\.\/src\/core\/push\/background['"]/m.test(
        code,
      ),
    `the entry (${pkg.main}) registers the background push handler before it loads the router`,
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}
