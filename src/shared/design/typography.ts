import type { TextStyle } from 'react-native';

// STUB: contract only; the design work replaces the body.
export function archivo(
  size: number,
  color?: string,
  height?: number,
  weight = 400,
  width = 100,
): TextStyle {
  void width;
  return {
    fontFamily: 'Archivo',
    fontSize: size,
    color,
    lineHeight: height ? height * size : undefined,
    fontWeight: String(weight) as TextStyle['fontWeight'],
  };
}
