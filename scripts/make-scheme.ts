/**
 * Writes src/shared/design/navy-scheme.ts: the Material 3 light and dark schemes of the seed navy. Why a
 * stored file: the colour library weighs more in the web bundle than all our screens, for
 * a result that only changes with the seed.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { format, resolveConfig } from 'prettier';

import { schemeFromSeed } from '../src/shared/design/color-scheme';
import { lightPalette } from '../src/shared/design/palette';

const SCHEME_FILE = join(__dirname, '..', 'src', 'shared', 'design', 'navy-scheme.ts');

async function schemeSource(): Promise<string> {
  const stored = (dark: boolean) =>
    JSON.stringify(schemeFromSeed(lightPalette.navy, dark), null, 2);
  const source = `// Written by \`npm run make:scheme\` from the seed navy of the light palette; edit that, not this.
import type { MD3Theme } from 'react-native-paper';

/** The Material 3 light scheme (tonal spot) of the seed navy, in Paper's shape. */
export const navyScheme: MD3Theme['colors'] = ${stored(false)};

/** The Material 3 dark scheme (tonal spot) of the same seed. */
export const navyDarkScheme: MD3Theme['colors'] = ${stored(true)};
`;
  return format(source, { ...(await resolveConfig(SCHEME_FILE)), filepath: SCHEME_FILE });
}

void schemeSource().then((source) => {
  writeFileSync(SCHEME_FILE, source);
  console.log(`Written: ${SCHEME_FILE}`);
});
