/**
 * Writes src/shared/design/navy-scheme.ts: the Material 3 scheme of the seed navy. Why a
 * stored file: the colour library weighs more in the web bundle than all our screens, for
 * a result that only changes with the seed.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { format, resolveConfig } from 'prettier';

import { schemeFromSeed } from '../src/shared/design/color-scheme';
import { palette } from '../src/shared/design/palette';

const SCHEME_FILE = join(__dirname, '..', 'src', 'shared', 'design', 'navy-scheme.ts');

async function schemeSource(): Promise<string> {
  const body = JSON.stringify(schemeFromSeed(palette.navy), null, 2);
  const source = `// Written by \`npm run make:scheme\` from the seed palette.navy; edit that, not this.
import type { MD3Theme } from 'react-native-paper';

/** The Material 3 light scheme (tonal spot) of the seed navy, in Paper's shape. */
export const navyScheme: MD3Theme['colors'] = ${body};
`;
  return format(source, { ...(await resolveConfig(SCHEME_FILE)), filepath: SCHEME_FILE });
}

void schemeSource().then((source) => {
  writeFileSync(SCHEME_FILE, source);
  console.log(`Written: ${SCHEME_FILE}`);
});
