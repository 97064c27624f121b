/*
 * Renders `FreshnessLine` and compares its exact words, dot colour and text colour for
 * combinations of position time, staleness and background. The first table uses the default
 * providers, where a recent position reads as up to date; the second replaces the connectivity so
 * that the service counts as unreachable. Each row carries its inputs first and its three expected
 * values last, and both bodies read the colours through one helper.
 */
import { FakeNetworkState } from '@test/fakes/network-state';
import { Connectivity } from '@/core/network/connectivity';
import { connectivityProvider } from '@/registry/providers';
import { type ProviderOptions, renderWithProviders, screen } from '@test/render';
import { lightPalette as palette } from '../design/palette';
import { FreshnessLine } from './freshness-line';

/**
 * A time that many seconds before the call. The rows call it while the tables are being built, so
 * the ages count from then and not from the render.
 */
const ago = (seconds: number) => new Date(Date.now() - seconds * 1000);
/**
 * Written out rather than read from the palette, so a change of `greenOnNavy` shows up here as a
 * failure.
 */
const lightGreen = '#7FD6A8';

// The words of a stale line in a darker amber than the dot, for contrast on white.
const readableAmber = '#8F5E00';

/**
 * Styles may be one object or nested arrays; wrapping and flattening handles both, and on a
 * repeated key the later entry wins, as in React Native.
 */
const colour = (testID: string, key: 'color' | 'backgroundColor') =>
  Object.assign({}, ...[screen.getByTestId(testID).props.style].flat(Infinity))[key];

// Staleness picks the dot's colour even with no position yet, and on dark the words are white
// whatever the dot shows.
it.each<[string, Date | undefined, boolean, boolean, string, string, string]>([
  [
    'fresh',
    ago(12),
    false,
    false,
    'Position à jour · il y a 12 secondes',
    palette.green,
    palette.green,
  ],
  [
    'stale',
    ago(6 * 60 + 5),
    true,
    false,
    'Pas de nouvelle position depuis 6 minutes',
    palette.amber,
    readableAmber,
  ],
  ['waiting', undefined, false, false, 'Position du car en attente', palette.green, palette.green],
  [
    'waiting, stale',
    undefined,
    true,
    false,
    'Position du car en attente',
    palette.amber,
    readableAmber,
  ],
  [
    'fresh on dark',
    ago(12),
    false,
    true,
    'Position à jour · il y a 12 secondes',
    lightGreen,
    palette.white,
  ],
  [
    'stale on dark',
    ago(3600),
    true,
    true,
    'Pas de nouvelle position depuis 1 heure',
    palette.amber,
    palette.white,
  ],
])('%s: the text and its colours', (_case, at, stale, onDark, text, dot, ink) => {
  renderWithProviders(<FreshnessLine at={at} stale={stale} onDark={onDark} />);
  // The whole text must match, so an extra word before or after it fails.
  expect(screen.getByTestId('freshness-line-text')).toHaveTextContent(text, { exact: true });
  expect(colour('freshness-line-dot', 'backgroundColor')).toBe(dot);
  expect(colour('freshness-line-text', 'color')).toBe(ink);
});

// Being cut off is tested after absence and staleness: a stale line keeps its words and colours,
// while a waiting line keeps its words and only turns muted.
describe('while the service cannot be heard', () => {
  // A function, so each case gets its own `Connectivity` and no state passes from one render to
  // the next.
  const cutOff = (): ProviderOptions => ({
    entries: [
      [
        connectivityProvider,
        () => new Connectivity(new FakeNetworkState(false), async () => false),
      ],
    ],
  });

  it.each<[string, Date | undefined, boolean, boolean, string, string, string]>([
    // A position of a few seconds is not said to be up to date: nothing newer can come.
    [
      'recent',
      ago(27),
      false,
      false,
      'Dernière position il y a 27 secondes',
      palette.muted,
      palette.muted,
    ],
    [
      'recent on dark',
      ago(27),
      false,
      true,
      'Dernière position il y a 27 secondes',
      palette.white,
      palette.white,
    ],
    [
      'stale',
      ago(6 * 60),
      true,
      false,
      'Pas de nouvelle position depuis 6 minutes',
      palette.amber,
      readableAmber,
    ],
    [
      'waiting',
      undefined,
      false,
      false,
      'Position du car en attente',
      palette.muted,
      palette.muted,
    ],
  ])('%s: the text and its colours', (_case, at, stale, onDark, text, dot, ink) => {
    renderWithProviders(<FreshnessLine at={at} stale={stale} onDark={onDark} />, cutOff());
    expect(screen.getByTestId('freshness-line-text')).toHaveTextContent(text, { exact: true });
    expect(colour('freshness-line-dot', 'backgroundColor')).toBe(dot);
    expect(colour('freshness-line-text', 'color')).toBe(ink);
  });
});
