/**
 * How screens take their colours from the scheme in force: the look of that scheme, and
 * style sheets made once per scheme from its palette. The root installs the look; the
 * toolkit's provider, where there is one, is given a theme made from the same look.
 */
import { createContext, createElement, type ReactNode, useContext } from 'react';
import {
  type ImageStyle,
  StyleSheet,
  type TextStyle,
  useColorScheme,
  type ViewStyle,
} from 'react-native';

import { type AppLook, lookOf } from './look';
import type { Palette, SchemeName } from './palette';

export type AppTheme = AppLook;

/** The system's colour scheme (Android's dark theme setting, the browser's preference). */
export function useSchemeName(): SchemeName {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}

// Why light by default: a piece drawn outside the app's root is light.
const LookContext = createContext<AppLook>(lookOf('light'));

/** Gives the look of `scheme` to everything below it. */
export function LookProvider({ scheme, children }: { scheme: SchemeName; children: ReactNode }) {
  return createElement(LookContext.Provider, { value: lookOf(scheme) }, children);
}

/** The look in force. */
export function useAppTheme(): AppTheme {
  return useContext(LookContext);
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
