/*
 * Runs the project's Babel plugin over import statements and checks which module paths come out.
 * Short probes cover the rewritten, dropped, untouched and rejected forms. A last test then
 * applies the same rewrite to the sources under `src` and looks in `node_modules` for the files it
 * names, so it needs the packages installed.
 */
import { transformSync } from '@babel/core';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const plugin = join(ROOT, 'scripts/babel-piece-imports.js');

function rewrite(code: string, filename = 'probe.tsx'): string {
  // With both config lookups off, only this plugin transforms the code. The parser options merely
  // let Babel read types and JSX, so a type missing from the output was removed by the plugin.
  return transformSync(code, {
    filename,
    babelrc: false,
    configFile: false,
    plugins: [plugin],
    parserOpts: { plugins: ['typescript', 'jsx'] },
  })!.code!;
}

/** The sources of the imports of `code`, in order. */
const sources = (code: string) => [...code.matchAll(/from ["']([^"']+)["']/g)].map((m) => m[1]);

describe('imports rewritten to the file of each piece', () => {
  it.each([
    [
      'components, default exports of their files',
      `import { Button, Text as Label } from 'react-native-paper';`,
      [
        'react-native-paper/src/components/Button/Button',
        'react-native-paper/src/components/Typography/Text',
      ],
    ],
    [
      'a named export, beside a type that is dropped',
      `import { MD3LightTheme, type MD3Theme } from 'react-native-paper';`,
      ['react-native-paper/src/styles/themes'],
    ],
    [
      'a type-only import, dropped whole',
      `import type { MD3Theme } from 'react-native-paper';`,
      [],
    ],
    [
      'react-native: its types dropped, its values left to the next rewrite',
      `import { type ViewStyle, View } from 'react-native';`,
      ['react-native'],
    ],
    ['another package, untouched', `import { Stack } from 'expo-router';`, ['expo-router']],
  ])('%s', (_, code, expected) => {
    const out = rewrite(code);
    expect(sources(out)).toEqual(expected);
    expect(out).not.toContain('src/index');
    // The list of sources can't show a leftover type: `ViewStyle` could remain in the braces while
    // the source is still `react-native`.
    expect(out).not.toMatch(/ViewStyle|MD3Theme/);
  });

  it('keeps the local names', () => {
    expect(rewrite(`import { Text as Label } from 'react-native-paper';`)).toContain(
      'import Label from',
    );
  });

  it.each([
    ['a name Paper has no file for', `import { NoSuchPiece } from 'react-native-paper';`],
    ['the whole namespace', `import * as Paper from 'react-native-paper';`],
  ])('fails the build on %s rather than bring in the index', (_, code) => {
    expect(() => rewrite(code)).toThrow();
  });

  it('knows a file for every piece of Paper the app imports', () => {
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) walk(path);
        else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) files.push(path);
      }
    };
    walk(join(ROOT, 'src'));
    const importing = files.filter((f) => readFileSync(f, 'utf8').includes("'react-native-paper'"));
    // With no files found, the loop below would assert nothing and pass.
    expect(importing.length).toBeGreaterThan(5);
    for (const file of importing) {
      for (const source of sources(rewrite(readFileSync(file, 'utf8'), file))) {
        if (!source.startsWith('react-native-paper')) continue;
        const base = join(ROOT, 'node_modules', source);
        // Rewritten paths carry no extension, so `.../Button/Button` is tried as `Button.tsx`,
        // `Button.ts`, then as a folder holding an index.
        const found = ['.tsx', '.ts', '/index.tsx', '/index.ts'].some((ext) =>
          existsSync(base + ext),
        );
        // Comparing whole objects makes a failure print the file and the import concerned.
        expect({ file, source, found }).toEqual({ file, source, found: true });
      }
    }
  });
});
