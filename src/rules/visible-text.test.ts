/**
 * Checks character splitting and visible counting twice, once with `Intl.Segmenter` and once
 * without, against the same expectations. The module picks its splitter while it is being
 * evaluated, so each run loads its own copy under the engine it wants to imitate.
 */
type VisibleText = typeof import('./visible-text');

// The product's engine may lack Intl.Segmenter: both paths must keep accents with their letter.
function load(withSegmenter: boolean): VisibleText {
  const saved = Intl.Segmenter;
  // Must come before the require below: a copy already evaluated keeps the splitter it chose.
  if (!withSegmenter) (Intl as { Segmenter?: unknown }).Segmenter = undefined;
  try {
    let loaded: VisibleText | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per engine
      loaded = require('./visible-text');
    });
    return loaded!;
  } finally {
    // Put back even when the load throws, so the other run and later code see the real engine.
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
    ['two words', 'ok ok', 5],
    ['three short words', 'il y a', 6],
    ['a wide run of spaces and a line break between two letters', 'a \u2003\n\u3000 b', 3],
    ['a zero-width space inside a run of spaces', 'a \u200b b', 3],
    ['a zero-width space alone between letters', 'a\u200bb', 2],
    ['punctuation and symbols', '!?€+5', 5],
    ['blank braille patterns', '\u2800'.repeat(5), 0],
    ['Hangul fillers', '\u3164\u115f\u1160\uffa0\u3164', 0],
    ['private-use characters', '\ue000\uf8ff\u{f0000}\ue001\ue002', 0],
    ['unassigned code points', '\u0378\u0379\u{e0080}\u{2fffe}\u0378', 0],
    ['lone surrogates', '\udfff\ud800\ud800\ud800\ud800', 0],
    ['words among blank characters', '\u2800ok\u2800 \u3164ok', 5],
  ])('counts %s', (_label, text, expected) => {
    expect(visibleLength(text)).toBe(expected);
  });
});
