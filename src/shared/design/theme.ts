import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

// STUB: contract only; the design work replaces the body.
export function buildTheme(): MD3Theme {
  return MD3LightTheme;
}
