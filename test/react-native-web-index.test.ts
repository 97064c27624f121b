import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

/** The package's own index: each export name with the file it comes from. */
function packageExports(): Map<string, string> {
  const index = readFileSync(join(ROOT, 'node_modules/react-native-web/dist/index.js'), 'utf8');
  return new Map(
    [...index.matchAll(/export \{ default as (\w+) \} from '\.\/(exports\/\w+)'/g)].map((m) => [
      m[1],
      `react-native-web/dist/${m[2]}`,
    ]),
  );
}

/** Our index, run with a `require` that records what it loads. */
function lazyIndex() {
  const code = readFileSync(join(ROOT, 'src/shared/react-native-web-index.js'), 'utf8');
  const loaded: string[] = [];
  const exports: Record<string, unknown> = {};
  const load = (path: string) => {
    loaded.push(path);
    return { default: `default of ${path}` };
  };
  new Function('exports', 'require', code)(exports, load);
  return { exports, loaded };
}

describe('the lazy react-native-web index', () => {
  it('has every export of the package, each from its own file', () => {
    const expected = packageExports();
    // A changed index format would otherwise compare two empty lists.
    expect(expected.size).toBeGreaterThan(50);
    const { exports } = lazyIndex();
    expect(Object.keys(exports).sort()).toEqual([...expected.keys()].sort());
    for (const [name, file] of expected) expect(exports[name]).toBe(`default of ${file}`);
  });

  it('loads nothing until an export is read, then only that one', () => {
    const { exports, loaded } = lazyIndex();
    expect(loaded).toEqual([]);
    expect(exports.__esModule).toBe(true);
    void exports.View;
    expect(loaded).toEqual(['react-native-web/dist/exports/View']);
  });
});
