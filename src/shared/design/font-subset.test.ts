import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { cmapCodePoints, fvarAxes, woff2Tables } from '@test/woff2';
import { FRENCH_LATIN, appCharacters, literalCharacters } from '../../../scripts/visible-text';

// The web app ships Archivo cut to the characters it can show. A character left out would be
// drawn in a fallback font, letter by letter, in the middle of a word.
const root = join(__dirname, '..', '..', '..');
const read = (file: string) => woff2Tables(readFileSync(join(root, file)));
const subset = read('assets/fonts/archivo-fr.woff2');
const full = read(
  'node_modules/@fontsource-variable/archivo/files/archivo-latin-wdth-normal.woff2',
);
const inSubset = cmapCodePoints(subset.get('cmap')!);
const inFull = cmapCodePoints(full.get('cmap')!);

const name = (c: string) =>
  `${c} U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;
const missing = (characters: Iterable<string>) =>
  [...characters].filter((c) => !inSubset.has(c.codePointAt(0)!)).map(name);
// Characters the full file draws and the subset lost: the subset is stale.
const lost = (characters: Iterable<string>) =>
  [...characters].filter((c) => inFull.has(c.codePointAt(0)!) && !inSubset.has(c.codePointAt(0)!));

test.each([['src' as const], ['simulator' as const]])(
  'the subset keeps every character of the texts of %s that Archivo draws',
  (dir) => {
    // Regenerate with: npx tsx scripts/make-font-subset.ts
    expect(lost(appCharacters(root, dir)).map(name)).toEqual([]);
  },
);

test('Archivo’s Latin file lacks only these of French Latin; the browser draws them in a fallback', () => {
  // Ÿ is in the Latin Extended file, the narrow no-break space in none: both were already
  // drawn by a fallback font before the subset.
  expect(missing(FRENCH_LATIN)).toEqual(['Ÿ U+0178', '\u202f U+202F']);
});

test.each([
  ['first names', 'Léa Zoé Chloé Maël Noël Anaïs Hélène Françoise Jérôme Loïc Agnès Gaëlle Ælis'],
  ['places', 'Saint-Étienne L’Haÿ-les-Roses Île-de-France Œuvre des Cœurs Besançon Dépôt d’Angré'],
  ['punctuation', '« Bonjour » — l’école… 7h05 – 12 €, 3 °C · n° 4 “cité” ‘a’ 50\u00a0%'],
])('%s in French Latin fall in the font', (_, text) => {
  expect(missing(text)).toEqual([]);
});

test('the subset keeps the weight and width axes over the range the app sets', () => {
  const axes = Object.fromEntries(fvarAxes(subset.get('fvar')!).map((a) => [a.tag, a]));
  // Weights from 400 to the word mark's 800, widths from 100 to 115 (the headline).
  expect(axes.wght.min).toBeLessThanOrEqual(400);
  expect(axes.wght.max).toBeGreaterThanOrEqual(800);
  expect(axes.wdth.min).toBeLessThanOrEqual(100);
  expect(axes.wdth.max).toBeGreaterThanOrEqual(115);
});

test('texts are read from strings, templates and JSX, not from comments', () => {
  const found = literalCharacters(
    '// → comment\nconst a = "é"; const b = `à${a}ç`; const c = <T label=\'ô\'>œ {b}</T>;',
  );
  expect([...'éàçôœ'].filter((c) => !found.has(c))).toEqual([]);
  expect(found.has('→')).toBe(false);
});
