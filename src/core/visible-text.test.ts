/**
 * Runs the same expectations against visible-text twice, once with Intl.Segmenter and once on the
 * regular expression fallback. The module picks its path while loading, so each run loads a
 * separate copy under an altered Intl and then puts the global back.
 */
type VisibleText = typeof import('./visible-text');

// The product's engine may lack Intl.Segmenter: both paths must keep accents with their letter.
function load(withSegmenter: boolean): VisibleText {
  const saved = Intl.Segmenter;
  // Must happen before the require below: the module tests for the constructor once, at load.
  if (!withSegmenter) (Intl as { Segmenter?: unknown }).Segmenter = undefined;
  try {
    let loaded: VisibleText | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per engine
      loaded = require('./visible-text');
    });
    return loaded!;
  } finally {
    (Intl as { Segmenter?: unknown }).Segmenter = saved;
  }
}

describe.each([
  ['with Intl.Segmenter', true],
  ['without Intl.Segmenter', false],
])('%s', (_, withSegmenter) => {
  const { graphemesOf, visibleLength } = load(withSegmenter);

  it('keeps a combining accent with its letter', () => {
    expect(graphemesOf('E\u0301lise')[0]).toBe('E\u0301');
  });

  it.each([
    ['five zero-width spaces', '\u200b'.repeat(5), 0],
    ['letters between bidirectional controls', '\u202ea\u202cb\u200ec', 3],
    ['spaces and a BOM around a word', ' \ufeffRetard \u00a0', 6],
    ['a decomposed accent counted once', 'e\u0301te\u0301', 3],
  ])('counts %s', (_label, text, expected) => {
    expect(visibleLength(text)).toBe(expected);
  });
});
