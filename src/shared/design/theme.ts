/**
 * The app theme, and the component props Paper does not take from a theme.
 *
 * Screens install nothing themselves: the root gives `buildTheme()` to PaperProvider once.
 * What the theme already carries (no props needed): colours (primary navy, secondary yellow,
 * error red, surfaces white, borders and dividers `line` via outline/outlineVariant, the
 * message bar ink via inverseSurface), the text roles (`<Text variant="titleLarge">`), bold
 * button labels (labelLarge).
 *
 * What screens spread on the component:
 * - `<Appbar.Header {...appBarProps}>`: navy, white title and icons, centred, flat;
 *   pair it with `<StatusBar style="light" />` (expo-status-bar).
 * - `<Button {...buttonProps('contained' | 'outlined' | 'text')}>`: 48×48 touch target
 *   at least; merge extra styles with `[buttonProps().style, mine]`.
 * - `<Card {...cardProps}>`: white, flat, `line` border, rounded, no outer margin.
 * - `<TextInput {...textInputProps}>`: white, `line` border, label floating.
 * - `<BottomNavigation.Bar {...bottomBarProps}>`: white, translucent yellow indicator,
 *   labels ink.
 * - `<FAB {...fabProps}>`: navy with white icon and label.
 * - `<Divider style={dividerStyle} />` where a divider sits outside Paper's own.
 * - Stack `screenOptions={{ animation: pageAnimation }}`: forward fade on Android, the
 *   platform's slide on iOS.
 */
import { Platform, type TextStyle, type ViewStyle } from 'react-native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { navyScheme } from './navy-scheme';
import { palette, withAlpha } from './palette';
import { archivo } from './typography';

const { white } = palette;

type Role = keyof MD3Theme['fonts'];

// size, weight, width, colour, line height as a multiple of the size (absent: the default)
type RoleSpec = [number, number, number, string | undefined, number | undefined];

const roles: Record<Exclude<Role, 'default'>, RoleSpec> = {
  displayLarge: [57, 400, 100, palette.ink, 64 / 57],
  displayMedium: [45, 400, 100, palette.ink, 52 / 45],
  displaySmall: [36, 400, 100, palette.ink, 44 / 36],
  headlineLarge: [32, 700, 115, palette.ink, 1.1],
  headlineMedium: [27, 700, 115, palette.ink, 1.1],
  headlineSmall: [23, 680, 112, palette.ink, 1.15],
  titleLarge: [20, 650, 110, palette.ink, undefined],
  titleMedium: [17.5, 640, 100, palette.ink, undefined],
  titleSmall: [15.5, 620, 100, palette.ink, undefined],
  bodyLarge: [17, 400, 100, palette.ink, 1.35],
  bodyMedium: [16, 400, 100, palette.ink, 1.35],
  bodySmall: [14.5, 400, 100, palette.muted, 1.35],
  labelLarge: [16.5, 650, 100, undefined, undefined],
  labelMedium: [14, 600, 100, undefined, undefined],
  labelSmall: [12.5, 600, 100, undefined, undefined],
};

function textRoles(): MD3Theme['fonts'] {
  const config: Record<string, object> = {};
  for (const [role, [size, weight, width, color, height]] of Object.entries(roles)) {
    config[role] = { ...archivo(size, color, height, weight, width), letterSpacing: 0 };
  }
  const { fontFamily, fontWeight } = archivo(16);
  config.default = { fontFamily, fontWeight, letterSpacing: 0 };
  const fonts = configureFonts({ config: config as never, isV3: true });
  // Paper fills every role from its own scale; a role without a line height of ours keeps
  // the platform's default rather than Paper's, so its line height goes.
  for (const [role, spec] of Object.entries(roles)) {
    if (spec[4] === undefined) delete (fonts[role as Role] as { lineHeight?: number }).lineHeight;
  }
  return fonts;
}

/** The app's one theme: Material 3 from the seed navy, the named overrides, Archivo roles. */
export function buildTheme(): MD3Theme {
  return {
    ...MD3LightTheme,
    colors: {
      ...navyScheme,
      primary: palette.navy,
      secondary: palette.yellow,
      onSecondary: palette.ink,
      secondaryContainer: palette.yellowContainer,
      onSecondaryContainer: palette.ink,
      error: palette.red,
      surface: white,
      background: palette.background,
      outline: palette.line,
      outlineVariant: palette.line,
      inverseSurface: palette.ink,
      inverseOnSurface: white,
    },
    fonts: textRoles(),
  };
}

export const appBarProps = {
  mode: 'center-aligned',
  elevated: false,
  dark: true,
  // Why no fixed height: with the system's largest text the title (and a subtitle) would be
  // cut off at the top; the bar keeps the toolkit's 64 px and grows when its text does.
  style: {
    backgroundColor: palette.navy,
    elevation: 0,
    shadowOpacity: 0,
    height: 'auto',
    minHeight: 64,
  } satisfies ViewStyle,
} as const;

export const minTouchTarget = 48;

export function buttonProps(mode: 'contained' | 'outlined' | 'text' = 'contained') {
  return {
    mode,
    style: { minWidth: minTouchTarget } satisfies ViewStyle,
    contentStyle: { minHeight: minTouchTarget } satisfies ViewStyle,
  };
}

export const cardStyle = {
  backgroundColor: white,
  borderColor: palette.line,
  borderWidth: 1,
  borderRadius: 16,
  margin: 0,
} satisfies ViewStyle;

export const cardProps = { mode: 'outlined', style: cardStyle } as const;

export const textInputProps = {
  mode: 'outlined',
  outlineColor: palette.line,
  style: { backgroundColor: white } satisfies TextStyle,
} as const;

export const bottomBarProps = {
  style: { backgroundColor: white } satisfies ViewStyle,
  activeIndicatorStyle: { backgroundColor: withAlpha(palette.yellow, 0.35) } satisfies ViewStyle,
  activeColor: palette.ink,
  inactiveColor: palette.ink,
} as const;

export const fabProps = {
  color: white,
  style: { backgroundColor: palette.navy } satisfies ViewStyle,
} as const;

export const dividerStyle = { backgroundColor: palette.line } satisfies ViewStyle;

export const pageAnimation = Platform.select({ ios: 'default', default: 'fade' } as const);
