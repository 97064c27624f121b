/**
 * The app theme, and the component props Paper does not take from a theme.
 *
 * Screens install nothing themselves: the root gives `buildTheme()` to PaperProvider once.
 * Two themes, light and dark, the same in all but their colours; the root gives the one of
 * the system's scheme. What the theme already carries (no props needed): colours (primary
 * navy, secondary yellow, error red, surfaces, card borders and dividers `line` via
 * outline/outlineVariant, the message bar via inverseSurface), the text roles
 * (`<Text variant="titleLarge">`), bold button labels (labelLarge), and the palette of its
 * scheme (`usePalette()`, `themedStyles()`).
 *
 * What screens spread on the component:
 * - `<Appbar.Header {...useAppBarProps()}>`: navy, white title and icons, centred, flat;
 *   pair it with `<StatusBar style="light" />` (expo-status-bar): navy in both schemes.
 * - `<Button {...buttonProps('contained' | 'outlined' | 'text')}>`: 48×48 touch target
 *   at least; merge extra styles with `[buttonProps().style, mine]`.
 * - `<Card {...useCardProps()}>`: surface, flat, `line` border, rounded, no outer margin.
 * - `<TextInput {...useTextInputProps()}>`: surface, `line` border, label floating.
 * - `<BottomNavigation.Bar {...useBottomBarProps()}>`: surface, translucent yellow indicator,
 *   labels ink.
 * - Paper's `<Divider />` is `line` already; a divider drawn as a view takes `palette.line`.
 * - Stack `screenOptions={{ animation: pageAnimation }}`: forward fade on Android, the
 *   platform's slide on iOS.
 */
import { Platform, type TextStyle, type ViewStyle } from 'react-native';
import { configureFonts, MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { navyDarkScheme, navyScheme } from './navy-scheme';
import { type Palette, palettes, type SchemeName, withAlpha } from './palette';
import { type AppTheme, themedStyles, useAppTheme } from './themed';
import { archivo } from './typography';

export type { AppTheme };

type Role = keyof MD3Theme['fonts'];

interface RoleSpec {
  size: number;
  weight: number;
  width: number;
  /** Absent: the text inherits its colour. */
  color?: 'ink' | 'muted';
  /** A multiple of the size; absent: the default. */
  height?: number;
}

const roles: Record<Exclude<Role, 'default'>, RoleSpec> = {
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

function textRoles(palette: Palette): MD3Theme['fonts'] {
  const config: Record<string, object> = {};
  for (const [role, { color, ...spec }] of Object.entries(roles)) {
    config[role] = { ...archivo({ ...spec, color: color && palette[color] }), letterSpacing: 0 };
  }
  const { fontFamily, fontWeight } = archivo({ size: 16 });
  config.default = { fontFamily, fontWeight, letterSpacing: 0 };
  const fonts = configureFonts({ config: config as never, isV3: true });
  // Paper fills every role from its own scale; a role without a line height of ours keeps
  // the platform's default rather than Paper's, so its line height goes.
  for (const [role, spec] of Object.entries(roles)) {
    if (spec.height === undefined)
      delete (fonts[role as Role] as { lineHeight?: number }).lineHeight;
  }
  return fonts;
}

/**
 * The app's theme of one scheme: Material 3 from the seed navy, the named overrides, Archivo
 * roles. The light one is the app's first look; the dark one has the same names in its
 * dark forms over the seed's dark scheme.
 */
export function buildTheme(scheme: SchemeName = 'light'): AppTheme {
  const palette = palettes[scheme];
  const base = scheme === 'dark' ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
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

// Why no fixed height: with the system's largest text the title (and a subtitle) would be
// cut off at the top; the bar keeps the toolkit's 64 px and grows when its text does.
const useAppBarStyle = themedStyles((palette) => ({
  bar: {
    backgroundColor: palette.navy,
    elevation: 0,
    shadowOpacity: 0,
    height: 'auto',
    minHeight: 64,
  },
}));

export function useAppBarProps() {
  return {
    mode: 'center-aligned',
    elevated: false,
    dark: true,
    style: useAppBarStyle().bar,
  } as const;
}

export const minTouchTarget = 48;

/**
 * Lets a button's label wrap on the web instead of ending in "…": Paper draws it on one line.
 * Why a cast: these are style names of the web only; Android ignores them and keeps Paper's
 * one line, where Paper also caps the label's text scale.
 */
export const wrappingLabel = {
  whiteSpace: 'normal',
  overflow: 'visible',
  textOverflow: 'clip',
  textAlign: 'center',
} as unknown as TextStyle;

export function buttonProps(mode: 'contained' | 'outlined' | 'text' = 'contained') {
  return {
    mode,
    style: { minWidth: minTouchTarget, maxWidth: '100%' } satisfies ViewStyle,
    contentStyle: { minHeight: minTouchTarget } satisfies ViewStyle,
    labelStyle: wrappingLabel,
  };
}

const useCardStyles = themedStyles((palette) => ({
  card: {
    backgroundColor: palette.surface,
    borderColor: palette.line,
    borderWidth: 1,
    borderRadius: 16,
    margin: 0,
  },
}));

export function useCardProps() {
  return { mode: 'outlined', style: useCardStyles().card } as const;
}

const useFieldStyle = themedStyles((palette) => ({
  field: { backgroundColor: palette.surface } satisfies TextStyle,
}));

export function useTextInputProps() {
  const { line } = useAppTheme().palette;
  return { mode: 'outlined', outlineColor: line, style: useFieldStyle().field } as const;
}

const useBottomBarStyles = themedStyles((palette) => ({
  bar: { backgroundColor: palette.surface },
  indicator: { backgroundColor: withAlpha(palette.yellow, 0.35) },
}));

export function useBottomBarProps() {
  const styles = useBottomBarStyles();
  const { ink } = useAppTheme().palette;
  return {
    style: styles.bar,
    activeIndicatorStyle: styles.indicator,
    activeColor: ink,
    inactiveColor: ink,
  } as const;
}

export const pageAnimation = Platform.select({ ios: 'default', default: 'fade' } as const);
