/** What a text style of `archivo` is made of; both platforms' `archivo` take it. */
export interface ArchivoOptions {
  /** Font size in logical pixels. */
  size: number;
  /** On the "wght" axis, 100 to 900; 400 when absent. */
  weight?: number;
  /** On the "wdth" axis, in per cent of normal; 100 when absent. */
  width?: number;
  /** Line height as a multiple of the size; absent: inherited. */
  height?: number;
  /** Absent: inherited. */
  color?: string;
}
