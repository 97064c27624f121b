/**
 * How screens take their colours from the scheme in force: the palette of the installed
 * theme, and style sheets made once per scheme from it.
 */
import {
  type ImageStyle,
  StyleSheet,
  type TextStyle,
  useColorScheme,
  type ViewStyle,
} from 'react-native';
import { type MD3Theme, useTheme } from 'react-native-paper';

import { lightPalette, type Palette, type SchemeName } from './palette';

/** Paper's theme with the palette of its scheme. */
export interface AppTheme extends MD3Theme {
  scheme: SchemeName;
  palette: Palette;
}

/** The system's colour scheme (Android's dark theme setting, the browser's preference). */
export function useSchemeName(): SchemeName {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}

/** The installed theme. Why the fallback: a piece drawn outside the app's provider is light. */
export function useAppTheme(): AppTheme {
  const theme = useTheme<Partial<AppTheme>>();
  return (theme.palette ? theme : { ...theme, scheme: 'light', palette: lightPalette }) as AppTheme;
}

/** The named colours of the scheme in force. */
export function usePalette(): Palette {
  return useAppTheme().palette;
}

type NamedStyles<T> = { [P in keyof T]: ViewStyle | TextStyle | ImageStyle };

/**
 * A hook giving the style sheet that `make` draws with the palette in force. Each palette's
 * sheet is made once, on first use, so a screen redraw costs a lookup, and a scheme switch
 * redraws every screen with its new colours.
 */
export function themedStyles<T extends NamedStyles<T>>(make: (palette: Palette) => T): () => T {
  const made = new Map<Palette, T>();
  return function useThemedStyles() {
    const palette = usePalette();
    let sheet = made.get(palette);
    if (!sheet) {
      sheet = StyleSheet.create(make(palette));
      made.set(palette, sheet);
    }
    return sheet;
  };
}
