import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { staleReason } from './build-web';
import { startService, type TestService } from './testing';

let parent: string;
let dir: string;
let service: TestService;

beforeAll(async () => {
  parent = mkdtempSync(join(tmpdir(), 'nuvora-web-'));
  dir = join(parent, 'build');
  writeFileSync(join(parent, 'secret.txt'), 'outside the build');
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(dir, '_expo/static/js/web/index-abc.js'), 'console.log(1)');
  writeFileSync(join(dir, 'entry.mjs'), 'export {}');
  writeFileSync(join(dir, 'dotlottie-player.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  service = await startService({ webDir: dir });
});
afterAll(async () => {
  await service.close();
  rmSync(parent, { recursive: true, force: true });
});

const fetchPath = (path: string) => fetch(`${service.url}${path}`);

describe('the web app', () => {
  it.each([
    ['/_expo/static/js/web/index-abc.js', 'text/javascript'],
    ['/entry.mjs', 'text/javascript'],
    ['/dotlottie-player.wasm', 'application/wasm'],
    ['/', 'text/html'],
  ])('serves %s as %s', async (path, type) => {
    const response = await fetchPath(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
  });

  it.each(['/parent', '/parent/child/1/live', '/login?next=%2Fparent'])(
    'falls back to index.html for the app page %s',
    async (path) => {
      const response = await fetchPath(path);
      expect(response.status).toBe(200);
      expect(await response.text()).toContain('<div id="root">');
    },
  );

  it.each(['/missing.js', '/api/v1/unknown/', '/tiles/nothing'])(
    'answers the missing %s with the 404 error body',
    async (path) => {
      const response = await fetchPath(path);
      expect(response.status).toBe(404);
      expect((await response.json()).error.code).toBe('not_found');
    },
  );

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/_expo/..%2f..%2fsecret.txt',
  ])('never serves a file outside the build for %s', async (path) => {
    const response = await fetchPath(path);
    expect(await response.text()).not.toContain('outside the build');
  });
});

describe('map tiles', () => {
  it('are 256×256 PNG images of a ground colour with a lighter grid', async () => {
    const response = await fetchPath('/tiles/15/15999/15870.png');
    expect(response.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await response.arrayBuffer());
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    const idatAt = png.indexOf('IDAT');
    const pixels = inflateSync(png.subarray(idatAt + 4, idatAt + 4 + png.readUInt32BE(idatAt - 4)));
    const rgb = (x: number, y: number) => [
      ...pixels.subarray(y * 769 + 1 + x * 3, y * 769 + 4 + x * 3),
    ];
    expect(rgb(5, 5)).not.toEqual(rgb(0, 5));
  });

  it.each(['/tiles/3/8/1.png', '/tiles/23/0/0.png', '/tiles/a/0/0.png'])(
    'answers the impossible tile %s with 404',
    async (path) => {
      expect((await fetchPath(path)).status).toBe(404);
    },
  );
});

describe('build stamp', () => {
  const stamp = (apiBaseUrl: string, builtAt = Date.now() + 60_000) =>
    writeFileSync(
      join(dir, '.nuvora-build.json'),
      JSON.stringify({
        apiBaseUrl,
        tileUrlTemplate: 'http://127.0.0.1:8080/tiles/{z}/{x}/{y}.png',
        builtAt,
      }),
    );

  it('is fresh for the address it was made for, stale for another one or when sources are newer', () => {
    const target = { outDir: dir, origin: 'http://127.0.0.1:8080' };
    stamp('http://127.0.0.1:8080/api/v1');
    expect(staleReason(target)).toBeUndefined();
    expect(staleReason({ ...target, origin: 'http://127.0.0.1:18080' })).toMatch(
      /built for http:\/\/127.0.0.1:8080/,
    );
    stamp('http://127.0.0.1:8080/api/v1', 0);
    expect(staleReason(target)).toMatch(/sources changed/);
    rmSync(join(dir, '.nuvora-build.json'));
    expect(staleReason(target)).toBe('no build yet');
  });
});

describe('CORS', () => {
  it.each([
    ['the service itself by name', (port: number) => `http://localhost:${port}`, true],
    ["Expo's development server", () => 'http://localhost:8081', true],
    ['any other site', () => 'http://evil.example', false],
  ])('a preflight from %s is allowed: %s', async (_, originOf, allowed) => {
    const origin = originOf(service.server.port);
    const response = await fetch(`${service.url}/api/v1/parent/children/`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });
});
