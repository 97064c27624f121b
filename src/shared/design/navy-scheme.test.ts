/*
 * Recomputes both schemes and compares them with the stored ones; the dark one also starts from
 * the light palette's navy.
 */
import { schemeFromSeed } from './color-scheme';
import { navyDarkScheme, navyScheme } from './navy-scheme';
import { lightPalette } from './palette';

it('the stored schemes are the ones the seed gives (else run `npm run make:scheme`)', () => {
  expect(navyScheme).toEqual(schemeFromSeed(lightPalette.navy));
  expect(navyDarkScheme).toEqual(schemeFromSeed(lightPalette.navy, true));
});
