/*
 * Generates a real service worker from a small fake export in a temporary folder, then checks the
 * text of the resulting `sw.js`. The worker is built once and never run; the tests only read the
 * shared `worker` string, so their order does not matter.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { precompress } from './build-web';
import { PUSH_WORKER, TILE_CACHE, tilePattern, writeServiceWorker } from './service-worker';

let dir: string;
let worker: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'nuvora-sw-'));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(dir, 'assets/node_modules/expo-router/assets'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(
    join(dir, '_expo/static/js/web/index-0123abcd.js'),
    'console.log("app")'.repeat(50),
  );
  // Matches the precache globs by its extension, so only the ignore rule for the router's folder
  // keeps it out.
  writeFileSync(join(dir, 'assets/node_modules/expo-router/assets/sitemap.png'), 'png');
  writeFileSync(join(dir, 'dotlottie-player.wasm'), Buffer.alloc(64));
  writeFileSync(join(dir, PUSH_WORKER), '// handlers');
  // Has to run before the worker is generated, so that compressed twins are already in the folder
  // when the globs are matched.
  precompress(dir);
  await writeServiceWorker(dir, 'http://127.0.0.1:8080/tiles/{z}/{x}/{y}.png');
  worker = readFileSync(join(dir, 'sw.js'), 'utf8');
}, 60_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Reads the file names out of the generated manifest, sorted so that the expected list does not
 * depend on the generator's order.
 */
const precached = () => [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]).sort();

describe('the service worker', () => {
  it('precaches the page and the app’s files, never a compressed twin, the push file or the router’s own screens', () => {
    expect(precached()).toEqual([
      '_expo/static/js/web/index-0123abcd.js',
      'dotlottie-player.wasm',
      'index.html',
    ]);
  });

  it('loads the push handlers', () => {
    expect(worker).toContain(`importScripts("/${PUSH_WORKER}")`);
  });

  it('never answers a navigation to the service’s own paths with the kept page', () => {
    for (const path of ['api', 'ws', 'tiles', '__control'])
      expect(worker).toContain(`/^\\/${path}\\//`);
  });

  it('keeps at most the tiles at run time, in a bounded cache', () => {
    expect(worker).toContain(`cacheName:"${TILE_CACHE}"`);
    expect(worker).toMatch(/maxEntries:\d+/);
  });

  // The prefix ends with the slash after `tiles`, which rules out `tilesX`, and is anchored at the
  // start, which rules out a tile address inside a query.
  it.each([
    ['http://127.0.0.1:8080/tiles/15/1/2.png', true],
    ['http://127.0.0.1:8080/api/v1/parent/children/', false],
    ['http://127.0.0.1:8080/tilesX/1/2/3.png', false],
    ['http://evil.test/?http://127.0.0.1:8080/tiles/', false],
  ])('the tile pattern takes %s: %s', (url, taken) => {
    expect(tilePattern('http://127.0.0.1:8080/tiles/{z}/{x}/{y}.png').test(url)).toBe(taken);
  });
});
