import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

// The icons are drawn from outlines generated from the sources' icon names: a name added to
// the code without running the generator would draw nothing.
test('the generated icon outlines hold every icon name the sources use', () => {
  const root = join(__dirname, '..');
  const result = spawnSync(process.execPath, [join(root, 'scripts', 'make-icons.mjs'), '--check'], {
    cwd: root,
    encoding: 'utf8',
  });
  expect(result.stderr).toBe('');
  expect(result.status).toBe(0);
});
