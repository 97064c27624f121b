import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startService, type TestService } from './testing';

// Files of public/ keep their names (icons, the manifest, the worker): each launch revalidates
// them, and an unchanged one must then cost a 304, not its bytes again.
let parent: string;
let service: TestService;

beforeAll(async () => {
  parent = mkdtempSync(join(tmpdir(), 'nuvora-web-cache-'));
  const dir = join(parent, 'web');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(dir, 'icon-512.png'), Buffer.alloc(4096, 7));
  service = await startService({ webDir: dir });
});

afterAll(async () => {
  await service.close();
  rmSync(parent, { recursive: true, force: true });
});

test('a file kept under its name is revalidated, and an unchanged one answers 304 without a body', async () => {
  const first = await fetch(`${service.url}/icon-512.png`);
  expect(first.status).toBe(200);
  expect(first.headers.get('cache-control')).toBe('no-cache');
  expect((await first.arrayBuffer()).byteLength).toBe(4096);
  const etag = first.headers.get('etag');
  expect(etag).toBeTruthy();

  // As a browser revalidates a kept copy (fetch would otherwise add `no-cache`, a reload's).
  const again = await fetch(`${service.url}/icon-512.png`, {
    headers: { 'if-none-match': etag!, 'cache-control': 'max-age=0' },
  });
  expect(again.status).toBe(304);
  expect((await again.arrayBuffer()).byteLength).toBe(0);

  const other = await fetch(`${service.url}/icon-512.png`, {
    headers: { 'if-none-match': '"something-else"' },
  });
  expect(other.status).toBe(200);
  expect((await other.arrayBuffer()).byteLength).toBe(4096);
});
