// What a reader sees of a text: zero-width characters, bidirectional controls, other format
// and control characters, white space and marks with nothing to sit on show nothing. The
// complaint form and the service count a message the same way, so neither takes for a message
// what the other refuses.

// Why a fallback: Hermes may lack Intl.Segmenter; splitting before each base character still
// keeps combining marks with their letter (an emoji sequence then counts as several).
const segmenter =
  typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter('fr', { granularity: 'grapheme' })
    : undefined;

/** The text's user-perceived characters, in order. */
export function graphemesOf(text: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  return text.match(/\P{M}\p{M}*|\p{M}+/gu) ?? [];
}

const SHOWS_SOMETHING =
  /[^\p{White_Space}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\p{M}\p{Zl}\p{Zp}\p{Zs}]/u;

/** The characters a reader sees, counting a letter with its accents (or an emoji sequence) once. */
export function visibleLength(text: string): number {
  return graphemesOf(text).filter((g) => SHOWS_SOMETHING.test(g)).length;
}
