import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

// The page and the web splash draw the word mark from outlines shaped from the app's font:
// a change of the font, the name's runs or its type without running the generator would
// leave the old picture (and the native text, set from the same type, would differ).
test('the word mark outlines are those of the current font and type', () => {
  const root = join(__dirname, '..');
  const result = spawnSync(
    process.execPath,
    [join(root, 'scripts', 'make-word-mark.mjs'), '--check'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  expect(result.stderr).toBe('');
  expect(result.status).toBe(0);
});
