/** What the splash's brand animation takes, on every platform. */
export interface BrandAnimationProps {
  /** Width and height of its square box, in logical pixels. */
  size: number;
  /**
   * How long the animation has already been on screen (the page drew its first frame that
   * long ago): it goes on from there, so a late script cuts its start, not its end.
   */
  playedMs?: number;
  testID?: string;
}
