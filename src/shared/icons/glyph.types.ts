import type { StyleProp, ViewStyle } from 'react-native';

/** One icon's drawing: an outline in the font's em box, filled in one colour. */
export interface GlyphProps {
  /** The side of the square drawn, in logical pixels. */
  box: number;
  /** The outline in a `GLYPH_BOX`-unit box; absent: an empty box. */
  d: string | undefined;
  fill: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  role?: 'img';
  'aria-label'?: string;
  accessibilityLabel?: string;
  'aria-hidden'?: boolean;
  accessibilityElementsHidden?: boolean;
  importantForAccessibility?: 'no-hide-descendants';
}

/** What both forms of `glyph` export; each file `satisfies` it. */
export interface GlyphModule {
  Glyph(props: GlyphProps): React.ReactElement;
}
