// What a reader sees of a text: zero-width characters, bidirectional controls, other format
// and control characters, white space and marks with nothing to sit on show nothing.

const graphemes = new Intl.Segmenter('fr', { granularity: 'grapheme' });
const SHOWS_SOMETHING =
  /[^\p{White_Space}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\p{M}\p{Zl}\p{Zp}\p{Zs}]/u;

/** The characters a reader sees, counting a letter with its accents (or an emoji sequence) once. */
export function visibleLength(text: string): number {
  let count = 0;
  for (const { segment } of graphemes.segment(text)) if (SHOWS_SOMETHING.test(segment)) count += 1;
  return count;
}
