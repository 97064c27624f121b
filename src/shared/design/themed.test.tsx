/*
 * Checks that styles follow the scheme given by LookProvider and that their sheets are cached.
 * Probe exposes both routes to the palette: the sheet through its style, `usePalette` through its
 * accessibility hint. The sheet factory records its calls in `made`, which the tests share, so
 * their order matters.
 */
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { darkPalette, lightPalette } from './palette';
import { LookProvider, themedStyles, usePalette } from './themed';

const made: unknown[] = [];
const useStyles = themedStyles((palette) => {
  const sheet = { text: { color: palette.ink, backgroundColor: palette.surface } };
  made.push(sheet);
  return sheet;
});

function Probe() {
  const styles = useStyles();
  const { muted } = usePalette();
  return (
    <Text testID="probe" style={styles.text} accessibilityHint={muted}>
      7h05
    </Text>
  );
}

const inScheme = (scheme: 'light' | 'dark') => (
  <LookProvider scheme={scheme}>
    <Probe />
  </LookProvider>
);

it('draws with the palette of the installed look, and again when the scheme changes', () => {
  const view = render(inScheme('light'));
  expect(screen.getByTestId('probe')).toHaveStyle({
    color: lightPalette.ink,
    backgroundColor: lightPalette.surface,
  });
  view.rerender(inScheme('dark'));
  expect(screen.getByTestId('probe')).toHaveStyle({
    color: darkPalette.ink,
    backgroundColor: darkPalette.surface,
  });
  // The hint is read outside the sheet, so this proves the hook itself follows the switch.
  expect(screen.getByTestId('probe').props.accessibilityHint).toBe(darkPalette.muted);
});

it('makes each scheme’s sheet once, however often the screens redraw', () => {
  const before = made.length;
  const view = render(inScheme('light'));
  for (const scheme of ['dark', 'light', 'dark', 'light'] as const) view.rerender(inScheme(scheme));
  render(inScheme('dark'));
  // The first test drew both schemes already: nothing new is made.
  expect(made.length - before).toBe(0);
  // One sheet for light, one for dark. The cache is keyed by palette identity, so a look that
  // built a new palette object on each call would raise this count.
  expect(made).toHaveLength(2);
});

it('is light outside the app’s look', () => {
  render(<Probe />);
  expect(screen.getByTestId('probe')).toHaveStyle({ color: lightPalette.ink });
});
