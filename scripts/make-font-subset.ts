// Writes assets/fonts/archivo-fr.woff2: Archivo with only the glyphs the app can show (see
// visible-text.ts), keeping both axes the app sets (wght, wdth) and the layout features it
// relies on, so the web app downloads a fraction of the full Latin file. Run it again when a
// text with a new character lands (the font test says so): npx tsx scripts/make-font-subset.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

import { subsetText } from './visible-text';

const root = join(__dirname, '..');
const source = join(
  root,
  'node_modules/@fontsource-variable/archivo/files/archivo-latin-wdth-normal.woff2',
);
const out = join(root, 'assets/fonts/archivo-fr.woff2');

async function main() {
  const text = subsetText(root);
  const subset = await subsetFont(readFileSync(source), text, {
    targetFormat: 'woff2',
    // Tabular figures (the app's times and counts) and what browsers apply by default: kerning,
    // ligatures, contextual and required alternates, accent marks; both axes stay whole.
    keepFeatures: ['tnum', 'kern', 'liga', 'clig', 'calt', 'ccmp', 'locl', 'mark', 'mkmk', 'rvrn'],
  });
  writeFileSync(out, subset);
  console.log(`wrote ${out}: ${subset.length} bytes, ${[...text].length} characters`);
}

void main();
