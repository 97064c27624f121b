import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

// A screen's colours follow the scheme in force; the lint refuses a colour written out and
// the light palette read directly, except in the few files whose colours stay the same.
// Why a child process: ESLint loads its configuration through dynamic imports, which the
// test runner's module system does not offer.
const root = join(__dirname, '..');

const cases: [string, string, string, number][] = [
  ['a screen writing a colour out', 'src/features/parent/probe.tsx', "const c = '#1A2530';", 1],
  ['a shared piece writing a short colour', 'src/shared/trip/probe.tsx', "const c = '#fff';", 1],
  [
    'a screen reading the light palette',
    'src/features/auth/probe.tsx',
    "import { lightPalette } from '../../shared/design/palette';\nconst c = lightPalette.ink;",
    1,
  ],
  [
    'a screen reading the palette in force',
    'src/features/auth/probe.tsx',
    "import { usePalette } from '../../shared/design/themed';\nconst c = usePalette;",
    0,
  ],
  ['the palette naming its colours', 'src/shared/design/palette.ts', "const c = '#1A2530';", 0],
  ['the map naming its own colours', 'src/shared/map/map-look.ts', "const c = '#E8ECE6';", 0],
  ['a text that only starts like a colour', 'src/features/probe.ts', "const c = '#12 rue';", 0],
];

const LINT = `
const { ESLint } = require('eslint');
const path = require('node:path');
(async () => {
  const eslint = new ESLint({ cwd: process.cwd() });
  const counts = [];
  for (const [file, code] of JSON.parse(process.argv[1])) {
    const [result] = await eslint.lintText(code + "\\nexport { c };\\n", {
      filePath: path.join(process.cwd(), file),
    });
    counts.push(result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').length);
  }
  process.stdout.write(JSON.stringify(counts));
})();
`;

describe('colours from the scheme in force', () => {
  let counts: number[];
  beforeAll(() => {
    const probes = JSON.stringify(cases.map(([, file, code]) => [file, code]));
    const run = spawnSync('node', ['-e', LINT, probes], { cwd: root, encoding: 'utf8' });
    if (run.status !== 0) throw new Error(run.stderr);
    counts = JSON.parse(run.stdout) as number[];
  });

  it.each(
    cases.map(([name, , , refusals], index) => [name, refusals ? 'refused' : 'allowed', index]),
  )('%s: %s', (_, __, index) => {
    expect(counts[index as number]).toBe(cases[index as number][3]);
  });
});
