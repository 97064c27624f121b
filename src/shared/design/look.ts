/**
 * The app's look without the component toolkit: the colours of each scheme in Material 3
 * names, the text roles drawn in Archivo, and the sizes every control keeps. The sign-in
 * screen and the root draw with this alone, so the first script a parent downloads holds no
 * toolkit; the toolkit's theme (`buildTheme`, loaded with the parent area) is made from it.
 */
import { Platform, type TextStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

import { navyDarkScheme, navyScheme } from './navy-scheme';
import { type Palette, palettes, type SchemeName } from './palette';
import { archivo } from './typography';

export type TextRole = Exclude<keyof MD3Theme['fonts'], 'default'>;

interface RoleSpec {
  size: number;
  weight: number;
  width: number;
  /** Absent: the text inherits its colour. */
  color?: 'ink' | 'muted';
  /** A multiple of the size; absent: the default. */
  height?: number;
}

export const textRoleSpecs: Record<TextRole, RoleSpec> = {
  displayLarge: { size: 57, weight: 400, width: 100, color: 'ink', height: 64 / 57 },
  displayMedium: { size: 45, weight: 400, width: 100, color: 'ink', height: 52 / 45 },
  displaySmall: { size: 36, weight: 400, width: 100, color: 'ink', height: 44 / 36 },
  headlineLarge: { size: 32, weight: 700, width: 115, color: 'ink', height: 1.1 },
  headlineMedium: { size: 27, weight: 700, width: 115, color: 'ink', height: 1.1 },
  headlineSmall: { size: 23, weight: 680, width: 112, color: 'ink', height: 1.15 },
  titleLarge: { size: 20, weight: 650, width: 110, color: 'ink' },
  titleMedium: { size: 17.5, weight: 640, width: 100, color: 'ink' },
  titleSmall: { size: 15.5, weight: 620, width: 100, color: 'ink' },
  bodyLarge: { size: 17, weight: 400, width: 100, color: 'ink', height: 1.35 },
  bodyMedium: { size: 16, weight: 400, width: 100, color: 'ink', height: 1.35 },
  bodySmall: { size: 14.5, weight: 400, width: 100, color: 'muted', height: 1.35 },
  labelLarge: { size: 16.5, weight: 650, width: 100 },
  labelMedium: { size: 14, weight: 600, width: 100 },
  labelSmall: { size: 12.5, weight: 600, width: 100 },
};

/** The text style of each role in the colours of `palette`. */
export function textRoles(palette: Palette): Record<TextRole, TextStyle> {
  const fonts = {} as Record<TextRole, TextStyle>;
  for (const [role, { color, ...spec }] of Object.entries(textRoleSpecs)) {
    fonts[role as TextRole] = {
      ...archivo({ ...spec, color: color && palette[color] }),
      letterSpacing: 0,
    };
  }
  return fonts;
}

/** The look of one colour scheme. */
export interface AppLook {
  scheme: SchemeName;
  palette: Palette;
  /** Material 3 colours from the seed navy, with the named colours over them. */
  colors: MD3Theme['colors'];
  fonts: Record<TextRole, TextStyle>;
}

function makeLook(scheme: SchemeName): AppLook {
  const palette = palettes[scheme];
  return {
    scheme,
    palette,
    colors: {
      ...(scheme === 'dark' ? navyDarkScheme : navyScheme),
      primary: palette.navyText,
      secondary: palette.yellow,
      // Ink of the light scheme in both: the words sit on yellow.
      onSecondary: palettes.light.ink,
      secondaryContainer: palette.yellowContainer,
      onSecondaryContainer: palette.ink,
      error: palette.redText,
      surface: palette.surface,
      background: palette.background,
      outline: palette.line,
      outlineVariant: palette.line,
      inverseSurface: palette.inverse,
      inverseOnSurface: palette.onInverse,
    },
    fonts: textRoles(palette),
  };
}

const looks: Partial<Record<SchemeName, AppLook>> = {};

/** The look of `scheme`, made once: screens compare palettes by identity. */
export function lookOf(scheme: SchemeName = 'light'): AppLook {
  return (looks[scheme] ??= makeLook(scheme));
}

/** The smallest side of anything the parent taps. */
export const minTouchTarget = 48;

export const pageAnimation = Platform.select({ ios: 'default', default: 'fade' } as const);
