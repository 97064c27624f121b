import {
  PixelRatio,
  StyleSheet,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Glyph } from './glyph';

/** The props of @expo/vector-icons' icons that this app passes. */
export interface SvgIconProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityLabel?: string;
  'aria-label'?: string;
  'aria-hidden'?: boolean;
  /** As for a font icon: the system's font size scales the icon unless this is false. */
  allowFontScaling?: boolean;
}

const DEFAULT_SIZE = 12;

/**
 * An icon family drawn from outlines: a drop-in for an @expo/vector-icons family (the bundler
 * points imports of the family here), so no icon font is downloaded or loaded. The box is the
 * one the font's glyph fills at font size `size`, so layouts stay as they were.
 */
export function svgIconSet(paths: Record<string, string>, family: string) {
  function Icon({
    name,
    size,
    color,
    style,
    testID,
    accessibilityLabel,
    allowFontScaling = true,
    ...rest
  }: SvgIconProps) {
    const flat = StyleSheet.flatten(style) ?? {};
    const fontSize = size ?? (typeof flat.fontSize === 'number' ? flat.fontSize : DEFAULT_SIZE);
    // Why: font icons grow with the system font size on Android; drawn ones keep doing so.
    const box = allowFontScaling ? fontSize * PixelRatio.getFontScale() : fontSize;
    const fill = color ?? (typeof flat.color === 'string' ? flat.color : 'black');
    const d = paths[name];
    if (d === undefined && __DEV__)
      console.warn(`icon "${name}" of ${family} is not drawn: run node scripts/make-icons.mjs`);
    const label = accessibilityLabel ?? rest['aria-label'];
    // An icon with a label is an image; any other icon decorates a labelled control or text.
    const a11y =
      label && !rest['aria-hidden']
        ? { role: 'img' as const, 'aria-label': label, accessibilityLabel: label }
        : {
            'aria-hidden': true,
            accessibilityElementsHidden: true,
            importantForAccessibility: 'no-hide-descendants' as const,
          };
    // Text-only keys of an icon's style (font, line height) have no meaning for the drawing.
    const { color: _color, fontSize: _fontSize, ...textOnly } = flat;
    const boxStyle = textOnly as ViewStyle;
    return <Glyph box={box} d={d} fill={fill} style={boxStyle} testID={testID} {...a11y} />;
  }
  Icon.displayName = family;
  /** Names as keys, like the font family's map (the values are not code points here). */
  Icon.glyphMap = Object.fromEntries(Object.keys(paths).map((name, index) => [name, index]));
  return Icon;
}
