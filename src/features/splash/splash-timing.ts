/**
 * The splash's word mark fade, shared by the splash screen and the page that draws the
 * splash before the script (scripts/make-launch-page.ts), so both play the same curve.
 */

// Why the word mark waits half of its 600 ms: it appears under a settling animation.
export const WORD_MARK_DELAY_MS = 300;
export const WORD_MARK_FADE_MS = 300;
/** How far below its place the word mark starts, in logical pixels. */
export const WORD_MARK_RISE = 12;
/** The fade's ease-out, as the control points of a cubic Bézier (CSS `cubic-bezier`). */
export const WORD_MARK_EASING = [0, 0, 0.58, 1] as const;

/** The fade's linear progress (0 to 1, before its easing) `ms` after the splash was shown. */
export function wordMarkFadeAt(ms: number): number {
  return Math.max(0, Math.min(1, (ms - WORD_MARK_DELAY_MS) / WORD_MARK_FADE_MS));
}
