/*
 * Checks the digest that decides on a rebuild against a small throwaway source tree: each case
 * takes the digest, makes one change on disk, takes it again and expects a difference only where a
 * rebuild is due.
 */
import { mkdirSync, mkdtempSync, rmSync, unlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { floorSourcesDigest } from './floor-build';

let dir: string;
// Each case gets a fresh tree, because the changes delete and add files in it.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'nuvora-floor-'));
  mkdirSync(join(dir, 'app'));
  writeFileSync(join(dir, 'app', 'index.tsx'), 'export default function Page() {}');
  writeFileSync(join(dir, 'app.json'), '{}');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('whether the floor must be built again', () => {
  it.each<[string, () => void, boolean]>([
    ['a file edited', () => writeFileSync(join(dir, 'app.json'), '{"expo":{}}'), true],
    ['a file added', () => writeFileSync(join(dir, 'app', 'other.tsx'), ''), true],
    ['a file removed', () => unlinkSync(join(dir, 'app.json')), true],
    [
      'a file moved to another folder',
      () => {
        // The same two bytes end up under another path, so only the hashed relative name can
        // change the digest.
        unlinkSync(join(dir, 'app.json'));
        writeFileSync(join(dir, 'app', 'app.json'), '{}');
      },
      true,
    ],
    ['a file only touched', () => utimesSync(join(dir, 'app.json'), new Date(), new Date()), false],
    // The exporter writes its log there during every build.
    [
      'the exporter log written',
      () => {
        mkdirSync(join(dir, '.expo', 'dev', 'logs'), { recursive: true });
        writeFileSync(join(dir, '.expo', 'dev', 'logs', 'export.log'), 'Exported');
      },
      false,
    ],
  ])('%s: %s', (_, change, rebuild) => {
    // Passing the folder replaces the default sources, keeping the repository's own files out of
    // the result.
    const before = floorSourcesDigest([dir]);
    change();
    expect(floorSourcesDigest([dir]) !== before).toBe(rebuild);
  });
});
