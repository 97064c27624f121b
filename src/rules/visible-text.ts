// What a reader sees of a text: zero-width characters, bidirectional controls, other format
// and control characters, blank characters and marks with nothing to sit on show nothing, and
// white space shows only between words, once however wide. The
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

// What shows: a letter, digit, punctuation mark or symbol (with its accents). Not what
// renders blank although it is one of those (the Hangul fillers and the other characters
// meant to be ignored, the blank braille pattern), nor private-use, unassigned or lone
// surrogate code points, nor format and control characters.
const SHOWS = /^[\p{L}\p{N}\p{P}\p{S}]/u;
const BLANK = /^[\p{Default_Ignorable_Code_Point}\u2800]/u;
const SPACE = /^\p{White_Space}/u;

/**
 * The characters a reader sees, counting a letter with its accents (or an emoji sequence)
 * once, and each run of white space between two of them once ("il y a" is 6). Invisible
 * characters count for nothing and neither make nor break a run of space.
 */
export function visibleLength(text: string): number {
  let count = 0;
  let seen = false;
  let gap = false;
  for (const grapheme of graphemesOf(text)) {
    if (SHOWS.test(grapheme) && !BLANK.test(grapheme)) {
      if (gap) count += 1;
      count += 1;
      seen = true;
      gap = false;
    } else if (seen && SPACE.test(grapheme)) {
      gap = true;
    }
  }
  return count;
}
