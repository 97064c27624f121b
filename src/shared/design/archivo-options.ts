import type { TextStyle } from 'react-native';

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

/**
 * The colour and the line height of `options`, each only when given. Why absent rather than
 * undefined: a later style in an array would otherwise wipe what the text inherits.
 */
export function givenColourAndHeight({ size, height, color }: ArchivoOptions): TextStyle {
  const style: TextStyle = {};
  if (color !== undefined) style.color = color;
  if (height !== undefined) style.lineHeight = height * size;
  return style;
}
