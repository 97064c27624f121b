/*
 * Drives `buildUnlocked` with fake exporters in place of `expo export`, to check when the bundler
 * cache is cleared, when a second export runs and what a failure leaves behind. The output folder,
 * its log and the settings record sit in a temporary folder made for each test, so the project's
 * own record is not touched. With no build there at the start, the export step is reached every
 * time.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildEnv, buildUnlocked, type ExportRequest, logFileFor } from './build-web';

let parent: string;
beforeEach(() => {
  parent = mkdtempSync(join(tmpdir(), 'nuvora-build-'));
});
afterEach(() => rmSync(parent, { recursive: true, force: true }));

/** An exporter that writes what `expo export` writes, bundling the settings it is given. */
function fakeExport(calls: ExportRequest[], output = 'Exporting 40 files…\n') {
  return (request: ExportRequest) => {
    calls.push(request);
    // Appends, because `buildUnlocked` empties the log once and a second export must add to it.
    writeFileSync(request.logFile, output, { flag: 'a' });
    mkdirSync(join(request.dir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(request.dir, 'index.html'), '<!doctype html>');
    // `buildUnlocked` searches the scripts in this folder for the API base URL and throws if the
    // final export lacks it, so the fake has to write it here.
    writeFileSync(
      join(request.dir, '_expo/static/js/web/index-1.js'),
      `var api = "${request.env.EXPO_PUBLIC_API_BASE_URL}";`,
    );
  };
}

describe('building the web app', () => {
  it.each([
    ['no record of an earlier export', undefined, true],
    ['an earlier export for another port', 'http://127.0.0.1:18080', true],
    ['an earlier export for the same address', 'http://127.0.0.1:18110', false],
  ])('with %s, exports once, clearing the cache: %s', (_, earlier, clear) => {
    const settings = join(parent, 'settings.json');
    // The record decides `clear`: a missing file or port 18080 differs from the settings for 18110
    // and gives true, while the same address gives false.
    if (earlier) writeFileSync(settings, JSON.stringify(buildEnv(earlier)));
    const outDir = join(parent, 'web');
    const calls: ExportRequest[] = [];
    const lines: string[] = [];

    buildUnlocked(
      { outDir, origin: 'http://127.0.0.1:18110' },
      (line) => lines.push(line),
      fakeExport(calls),
      settings,
    );

    // A list of one also shows that no second export ran.
    expect(calls.map((c) => c.clear)).toEqual([clear]);
    expect(existsSync(join(outDir, 'index.html'))).toBe(true);
    expect(JSON.parse(readFileSync(settings, 'utf8'))).toEqual(buildEnv('http://127.0.0.1:18110'));
    // One line per step; the exporter's listing stays in the log file, whose path is shown.
    expect(lines).toHaveLength(3);
    expect(lines.join('\n')).not.toContain('Exporting 40 files');
    expect(lines.join('\n')).toContain(logFileFor(outDir));
    expect(readFileSync(logFileFor(outDir), 'utf8')).toContain('Exporting 40 files');
  });

  it('a bundle still holding other settings (a cache shared with another checkout) is made again, cleared', () => {
    const settings = join(parent, 'settings.json');
    writeFileSync(settings, JSON.stringify(buildEnv('http://127.0.0.1:18110')));
    const calls: ExportRequest[] = [];
    const honest = fakeExport(calls);
    const stale = (request: ExportRequest) => {
      honest(request);
      // Only an uncleared run gets the wrong address, as from a cache filled elsewhere; the
      // matching record makes the first run uncleared, so the second must repair it.
      if (!request.clear)
        writeFileSync(
          join(request.dir, '_expo/static/js/web/index-1.js'),
          'var api = "elsewhere";',
        );
    };
    const outDir = join(parent, 'web');
    buildUnlocked({ outDir, origin: 'http://127.0.0.1:18110' }, () => {}, stale, settings);
    expect(calls.map((c) => c.clear)).toEqual([false, true]);
    expect(readFileSync(join(outDir, '_expo/static/js/web/index-1.js'), 'utf8')).toContain(
      'http://127.0.0.1:18110/api/v1',
    );
  });

  it('a failed export names its log and shows its last lines, and leaves no build', () => {
    const outDir = join(parent, 'web');
    const failing = (request: ExportRequest) => {
      // The build error quotes the end of this log after the exporter's message, which is why the
      // pattern below spans a line break.
      writeFileSync(request.logFile, 'Error: Unable to resolve module ./missing\n');
      throw new Error('expo export failed (exit 1)');
    };
    expect(() =>
      buildUnlocked(
        { outDir, origin: 'http://127.0.0.1:18110' },
        () => {},
        failing,
        join(parent, 'settings.json'),
      ),
    ).toThrow(/exit 1.*\n.*Unable to resolve module/);
    // The rename into place comes after a successful export, so a failure never creates this
    // folder.
    expect(existsSync(outDir)).toBe(false);
  });
});
