import { describeLintCases } from '../test/lint-probe';

// A screen's colours follow the scheme in force; the lint refuses a colour written out and
// the light palette read directly, except in the few files whose colours stay the same.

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

describeLintCases(
  'colours from the scheme in force',
  cases.map(([name, file, code, messages]) => [name, file, `${code}\nexport { c };\n`, messages]),
  ['no-restricted-syntax'],
);
