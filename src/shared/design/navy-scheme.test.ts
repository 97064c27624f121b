import { schemeFromSeed } from './color-scheme';
import { navyScheme } from './navy-scheme';
import { palette } from './palette';

it('the stored scheme is the one the seed gives (else run `npm run make:scheme`)', () => {
  expect(navyScheme).toEqual(schemeFromSeed(palette.navy));
});
