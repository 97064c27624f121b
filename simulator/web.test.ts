/*
 * Runs the service over a small export built by hand in a temporary folder and checks what a
 * client receives: files and the page fallback, compressed twins, cache lifetimes, security
 * headers, map tiles and CORS preflights. One folder and one service are shared by the whole run,
 * and some blocks rewrite or delete the build stamp in that folder, so a test that depends on the
 * stamp writes it first. `fetchPath` suits decoded answers, while `rawGet` shows bytes and headers
 * as they were sent.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { precompress, staleReason } from './build-web';
import { startService, type TestService } from './testing';
import { FIREBASE_HOSTS, contentSecurityPolicy } from './web-headers';

let parent: string;
let dir: string;
let service: TestService;

beforeAll(async () => {
  parent = mkdtempSync(join(tmpdir(), 'nuvora-web-'));
  dir = join(parent, 'build');
  // Sits one level above the served root, so a path that climbs out of the build has a real file
  // to find.
  writeFileSync(join(parent, 'secret.txt'), 'outside the build');
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(dir, '_expo/static/js/web/index-abc.js'), 'console.log(1)');
  writeFileSync(join(dir, '_expo/static/js/web/big-abc.js'), BIG_SCRIPT);
  // Same content as the script under `_expo/static`, but outside the hashed folders: it is
  // compressed too, yet must be revalidated.
  writeFileSync(join(dir, 'splash-shown.js'), BIG_SCRIPT);
  writeFileSync(join(dir, 'entry.mjs'), 'export {}');
  writeFileSync(join(dir, 'dotlottie-player.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  // Comes after the writes above, because the twins are made from what the folder holds at this
  // moment.
  precompress(dir);
  service = await startService({ webDir: dir });
});
afterAll(async () => {
  await service.close();
  rmSync(parent, { recursive: true, force: true });
});

/**
 * Used by `beforeAll` above its declaration, which works because the hook's callback runs only
 * after the whole module is evaluated. Its 400 similar entries compress well.
 */
const BIG_SCRIPT = `var steps = [${Array.from({ length: 400 }, (_, i) => `"étape ${i}"`).join(',')}];`;

const fetchPath = (path: string) => fetch(`${service.url}${path}`);

/** A GET whose body is not decoded, as it crossed the network. */
function rawGet(path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, string>; body: Buffer }>(
    (resolve, reject) => {
      // Node's `request` adds no Accept-Encoding and leaves the body compressed, whereas `fetch`
      // negotiates an encoding and decodes the answer.
      const req = request(`${service.url}${path}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers as Record<string, string>,
            body: Buffer.concat(chunks),
          }),
        );
      });
      // An `error` event without a listener would be thrown outside the promise; here a failed
      // connection fails the test that awaits it.
      req.on('error', reject);
      req.end();
    },
  );
}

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

  // No last segment here has an extension (`extname` gives an empty string), so `WebApp.send`
  // answers with the page instead of leaving a 404.
  it.each(['/parent', '/parent/child/1/live', '/login?next=%2Fparent', '/parent//child/1/live'])(
    'falls back to index.html for the app page %s',
    async (path) => {
      const response = await fetchPath(path);
      expect(response.status).toBe(200);
      expect(await response.text()).toContain('<div id="root">');
    },
  );

  // The `.js` paths are refused by `WebApp.send` for their extension. The API and tile paths have
  // none, so `send` would give them the page: their 404 has to be settled without it.
  it.each([
    '/missing.js',
    '/api/v1/unknown/',
    '/tiles/nothing',
    '/api/v1/parent/children/1//live/',
    '/_expo//static/js/web/index-abc.js',
  ])('answers the missing %s with the 404 error body', async (path) => {
    const response = await fetchPath(path);
    expect(response.status).toBe(404);
    expect((await response.json()).error.code).toBe('not_found');
  });

  // `fetch` resolves `/../` and `/%2e%2e/` itself and requests `/secret.txt`; the `%2f` forms
  // reach the server as written. Decoded, `/_expo/..%2f..%2fsecret.txt` climbs from `_expo` to the
  // build and then to its parent, where the file is.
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

describe('compressed files', () => {
  // The empty string means that no Accept-Encoding header is sent at all, which must give the
  // plain file just as `identity` does. When both encodings are accepted, brotli wins.
  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
    ['', undefined, (b: Buffer) => b],
  ])('with Accept-Encoding "%s" answers %s', async (accepted, encoding, decode) => {
    for (const path of ['/_expo/static/js/web/big-abc.js', '/splash-shown.js']) {
      const response = await rawGet(path, accepted ? { 'accept-encoding': accepted } : {});
      expect(response.status).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      // Expected on plain answers too, so that a shared cache never hands one client's encoding to
      // another.
      expect(response.headers.vary).toMatch(/accept-encoding/i);
      expect(response.headers['content-type']).toContain('text/javascript');
      expect(decode(response.body).toString()).toBe(BIG_SCRIPT);
      // Compares bytes with a count of characters; as é takes two bytes in UTF-8, the real saving
      // is larger than the bound says.
      if (encoding) expect(response.body.length).toBeLessThan(BIG_SCRIPT.length / 3);
    }
  });

  it.each([
    ['/', ''],
    ['/', 'identity'],
    ['/', 'gzip'],
    ['/parent', ''],
  ])('serves the page at %s with Accept-Encoding "%s"', async (path, accepted) => {
    const response = await rawGet(path, accepted ? { 'accept-encoding': accepted } : {});
    expect(response.status).toBe(200);
    // Accepts the page with or without a gzip twin, so the test does not depend on whether so
    // small a file gets one.
    const body =
      response.headers['content-encoding'] === 'gzip' ? gunzipSync(response.body) : response.body;
    expect(body.toString()).toContain('<div id="root">');
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  // The ETag belongs to the brotli twin, not to the path: sent back without Accept-Encoding it
  // must not match the plain file, or the client would keep bytes it cannot read.
  it('a compressed answer is revalidated under its own validator', async () => {
    const first = await rawGet('/splash-shown.js', { 'accept-encoding': 'br' });
    const again = await rawGet('/splash-shown.js', {
      'accept-encoding': 'br',
      'if-none-match': first.headers.etag,
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    const plain = await rawGet('/splash-shown.js', { 'if-none-match': first.headers.etag });
    expect(plain.status).toBe(200);
    expect(plain.body.toString()).toBe(BIG_SCRIPT);
  });
});

describe('caching', () => {
  // Only paths under `_expo/static/` or `assets/` get the one-year lifetime. The request accepts
  // brotli, so the `.br` suffix has to be dropped before the path is matched, and
  // `/parent/child/1` takes the lifetime of `index.html`.
  it.each([
    ['/_expo/static/js/web/big-abc.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/parent/child/1', 'no-cache'],
    ['/splash-shown.js', 'no-cache'],
    ['/dotlottie-player.wasm', 'no-cache'],
  ])('%s is kept with "%s" and an ETag', async (path, cacheControl) => {
    const response = await rawGet(path, { 'accept-encoding': 'br' });
    expect(response.headers['cache-control']).toBe(cacheControl);
    expect(response.headers.etag).toBeTruthy();
  });
});

describe('security headers', () => {
  const settings = {
    apiBaseUrl: 'https://api.nuvora.test/api/v1',
    tileUrlTemplate: 'https://tiles.nuvora.test/{z}/{x}/{y}.png',
  };

  // Written while the service is running: `WebApp.headers` compares the stamp's modification time
  // at each call, so the new settings apply without a restart.
  beforeAll(() => {
    writeFileSync(join(dir, '.nuvora-build.json'), JSON.stringify({ ...settings, builtAt: 0 }));
  });

  it.each(['/', '/login', '/parent/child/1/live', '/_expo/static/js/web/big-abc.js', '/entry.mjs'])(
    'are on %s, with the policy of the build’s settings',
    async (path) => {
      const { headers } = await rawGet(path, { 'accept-encoding': 'gzip' });
      const csp = headers['content-security-policy'];
      expect(csp).toBe(contentSecurityPolicy(settings));
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('no-referrer');
      expect(headers['permissions-policy']).toContain('camera=()');
      expect(headers['permissions-policy']).toContain('geolocation=()');
    },
  );

  it('the policy allows only this origin, the API and socket, and the tiles', () => {
    // Splits the policy back into a map from directive name to sources: `object-src 'none'`
    // becomes the key `object-src` with one value.
    const directives = Object.fromEntries(
      contentSecurityPolicy(settings)
        .split('; ')
        .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );
    expect(directives['default-src']).toEqual(["'self'"]);
    expect(directives['script-src']).toEqual(["'self'"]);
    expect(directives['connect-src']).toEqual([
      "'self'",
      'https://api.nuvora.test',
      'wss://api.nuvora.test',
      'https://tiles.nuvora.test',
    ]);
    expect(directives['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://tiles.nuvora.test',
    ]);
    expect(directives['object-src']).toEqual(["'none'"]);
    expect(directives['base-uri']).toEqual(["'self'"]);
    expect(directives['frame-ancestors']).toEqual(["'none'"]);
  });

  it.each([
    [false, []],
    [true, FIREBASE_HOSTS],
  ])('with Firebase %s, connect-src holds its hosts: %j', (firebase, hosts) => {
    const policy = contentSecurityPolicy({ ...settings, firebase });
    for (const host of FIREBASE_HOSTS)
      expect(policy.includes(host)).toBe((hosts as string[]).includes(host));
  });

  // The closing semicolon is part of the match: it proves that no further source follows.
  it('a build without settings allows this origin alone', () => {
    expect(contentSecurityPolicy({})).toContain("connect-src 'self';");
    expect(contentSecurityPolicy({})).toContain("img-src 'self' data: blob:;");
  });
});

describe('map tiles', () => {
  it('are 256×256 PNG images of a ground colour with a lighter grid', async () => {
    const response = await fetchPath('/tiles/15/15999/15870.png');
    expect(response.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await response.arrayBuffer());
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // A PNG keeps its width at byte 16 and its height at byte 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    // A chunk's length stands in the four bytes before its type and its data in those after it.
    // Reading one chunk is enough only while the image has a single IDAT.
    const idatAt = png.indexOf('IDAT');
    const pixels = inflateSync(png.subarray(idatAt + 4, idatAt + 4 + png.readUInt32BE(idatAt - 4)));
    // A row is 769 bytes: one filter byte, then 256 pixels of 3 bytes. Pixel (5, 5) therefore
    // starts at 5 × 769 + 1 + 15 = 3861. The bytes are colours only if the rows are unfiltered.
    const rgb = (x: number, y: number) => [
      ...pixels.subarray(y * 769 + 1 + x * 3, y * 769 + 4 + x * 3),
    ];
    // Column 0 lies on the grid and column 5 on the ground; the test checks that they differ, not
    // which is lighter.
    expect(rgb(5, 5)).not.toEqual(rgb(0, 5));
  });

  // Zoom 3 has 2³ = 8 columns, numbered 0 to 7, so column 8 does not exist. Tile 0/0 exists at
  // every zoom, so the second case is refused for its zoom alone.
  it.each(['/tiles/3/8/1.png', '/tiles/23/0/0.png', '/tiles/a/0/0.png'])(
    'answers the impossible tile %s with 404',
    async (path) => {
      expect((await fetchPath(path)).status).toBe(404);
    },
  );
});

describe('build stamp', () => {
  // The default date lies a minute ahead, so no source file counts as newer than the build unless
  // a test passes an earlier one.
  const stamp = (apiBaseUrl: string, builtAt = Date.now() + 60_000) =>
    writeFileSync(
      join(dir, '.nuvora-build.json'),
      JSON.stringify({
        apiBaseUrl,
        tileUrlTemplate: 'http://127.0.0.1:8080/tiles/{z}/{x}/{y}.png',
        firebase: false,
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
    // Time 0 is older than any source file, so the address still matches and only the age makes
    // the build stale.
    stamp('http://127.0.0.1:8080/api/v1', 0);
    expect(staleReason(target)).toMatch(/sources changed/);
    rmSync(join(dir, '.nuvora-build.json'));
    expect(staleReason(target)).toBe('no build yet');
  });
});

describe('CORS', () => {
  // Origins are functions because the table is built before `beforeAll` has started the service,
  // when its port is not yet known.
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
    // A refused origin shows as a missing header, which `get` returns as null; the status is not
    // what tells the browser no.
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });
});
