/**
 * The app theme, and the component props Paper does not take from a theme.
 *
 * Screens install nothing themselves: the parent area's `PaperRoot` gives `buildTheme()` to
 * PaperProvider.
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
import type { TextStyle, ViewStyle } from 'react-native';
import { configureFonts, MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { type AppLook, lookOf, minTouchTarget, textRoleSpecs } from './look';
import { type SchemeName, withAlpha } from './palette';
import { themedStyles, useAppTheme } from './themed';

export { minTouchTarget, pageAnimation } from './look';

/** The toolkit's theme: Material 3 with the app's look. */
export type PaperTheme = MD3Theme & AppLook;

type Role = keyof MD3Theme['fonts'];

function paperFonts(look: AppLook): MD3Theme['fonts'] {
  const config: Record<string, object> = { ...look.fonts };
  const { fontFamily, fontWeight } = look.fonts.bodyMedium;
  config.default = { fontFamily, fontWeight, letterSpacing: 0 };
  const fonts = configureFonts({ config: config as never, isV3: true });
  // Paper fills every role from its own scale; a role without a line height of ours keeps
  // the platform's default rather than Paper's, so its line height goes.
  for (const [role, spec] of Object.entries(textRoleSpecs)) {
    if (spec.height === undefined)
      delete (fonts[role as Role] as { lineHeight?: number }).lineHeight;
  }
  return fonts;
}

/**
 * The toolkit's theme of one scheme: Material 3 with the look of that scheme (the colours
 * from the seed navy with the named overrides, the Archivo roles). The light one is the
 * app's first look; the dark one has the same names in their dark forms.
 */
export function buildTheme(scheme: SchemeName = 'light'): PaperTheme {
  const look = lookOf(scheme);
  const base = scheme === 'dark' ? MD3DarkTheme : MD3LightTheme;
  return { ...base, ...look, fonts: paperFonts(look) } as PaperTheme;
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
