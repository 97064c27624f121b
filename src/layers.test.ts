/*
 * Checks the import rules of the lint with small made-up source files, one per row. A row gives
 * the case's name, the path the file pretends to have, the module it imports and the number of
 * messages expected: 1 when the import is refused, 0 when it is let through. The path decides as
 * much as the module: react-native is refused from src/core/probe.ts but allowed from
 * src/core/probe.web.ts.
 */
import { describeLintCases } from '../test/lint-probe';

// The layers' direction and the plain TypeScript of core and data are kept by the lint;
// these imports are the ones it must refuse.
const cases: [string, string, string, number][] = [
  ['shared/ importing a feature', 'src/shared/probe.ts', '../features/auth/login-page', 1],
  ['shared/ importing a route', 'src/shared/probe.ts', '../app/login', 1],
  ['shared/ importing the parent area', 'src/shared/probe.ts', '../routes/parent-area', 1],
  [
    'a feature importing the parent area',
    'src/features/auth/probe.ts',
    '../../routes/parent-page',
    1,
  ],
  [
    'the routes gathering the features',
    'src/routes/probe.ts',
    '../features/parent/account-page',
    0,
  ],
  ['a feature importing another', 'src/features/auth/probe.ts', '../parent/child-queries', 1],
  [
    'a nested feature file importing another',
    'src/features/parent/children/probe.ts',
    '../../auth/login-page',
    1,
  ],
  ['data importing shared/', 'src/data/probe.ts', '../shared/design/palette', 1],
  ['a feature importing shared/', 'src/features/auth/probe.ts', '../../shared/design/palette', 0],
  [
    'a feature importing its own pieces',
    'src/features/parent/children/probe.ts',
    '../child-queries',
    0,
  ],
  ['shared/ importing data', 'src/shared/probe.ts', '../data/parent-repository', 0],
  [
    'the splash page drawing with shared/',
    'src/core/splash-page.tsx',
    '../shared/design/palette',
    0,
  ],
  ['the splash page importing data', 'src/core/splash-page.tsx', '../data/parent-repository', 1],
  ['core importing data', 'src/core/probe.ts', '../data/parent-repository', 1],
  ['the wiring importing data', 'src/core/providers.ts', '../data/parent-repository', 0],
  ['the wiring importing shared/', 'src/core/providers.ts', '../shared/design/palette', 1],
  ['core importing react-native', 'src/core/probe.ts', 'react-native', 1],
  ['core importing the query library', 'src/core/probe.ts', '@tanstack/react-query', 1],
  ['a nested core file importing React', 'src/core/network/probe.ts', 'react', 1],
  ['data importing an Expo module', 'src/data/probe.ts', 'expo-secure-store', 1],
  ['core importing the date-fns index', 'src/core/probe.ts', 'date-fns', 1],
  ['a core seam adapter importing react-native', 'src/core/probe.web.ts', 'react-native', 0],
  ['the splash page importing react-native', 'src/core/splash-page.tsx', 'react-native', 0],
  ['shared/ importing react-native', 'src/shared/probe.ts', 'react-native', 0],
  ['a feature importing the date-fns index', 'src/features/auth/probe.ts', 'date-fns', 1],
];

// Each row becomes a two-line source: a namespace import, which needs no knowledge of the module's
// export names, and an export that makes use of it. Relative modules are written as seen from the
// pretended path, so their depth must match it: from src/features/parent/children,
// '../../auth/login-page' means src/features/auth/login-page. The two rule names at the end are
// the ones these cases are about.
describeLintCases(
  'layers one way, core and data plain',
  cases.map(([name, file, from, messages]) => [
    name,
    file,
    `import * as piece from '${from}';\nexport { piece };\n`,
    messages,
  ]),
  ['import/no-restricted-paths', 'no-restricted-imports'],
);
