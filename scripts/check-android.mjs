#!/usr/bin/env node
// Android cannot be built here (no Gradle), so this proves what can be proved offline:
// the JavaScript bundle for Android resolves every native import, and prebuild turns the
// Expo configuration into a native project with the pieces the app relies on.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
const work = mkdtempSync(join(tmpdir(), 'nuvora-android-'));

function run(args, cwd) {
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
}

function expect(condition, what) {
  if (!condition) throw new Error(`Android project: ${what}`);
  console.log(`  ok  ${what}`);
}

try {
  console.log('Bundling the app for Android…');
  run(['expo', 'export', '-p', 'android', '--output-dir', join(work, 'bundle')], root);
  expect(existsSync(join(work, 'bundle', 'metadata.json')), 'the Android bundle builds');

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
} finally {
  rmSync(work, { recursive: true, force: true });
}
