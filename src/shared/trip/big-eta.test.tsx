/*
 * Renders the arrival figure and checks its spoken label, visible text, colour and fit to the
 * available width. The fitting test depends on two widths that reach the component through layout
 * events, so it sends them by hand: one for the hidden full-size copy, one for the box around the
 * figure. The font size read back afterwards shows the scale the component derived from the two.
 */
import { fireEvent, renderWithProviders, screen } from '../../../test/render';
import { lightPalette as palette } from '../design/palette';
import { BigEta, bigEtaLabel } from './big-eta';

const eta = new Date(2026, 2, 16, 7, 31);

/**
 * Styles arrive as nested arrays, so they are flattened and merged left to right, a later entry
 * winning as it does on screen. Hidden elements are included because the measuring copy is
 * decorative.
 */
const fontSize = (testID: string): number =>
  Object.assign(
    {},
    ...[screen.getByTestId(testID, { includeHiddenElements: true }).props.style].flat(Infinity),
  ).fontSize;

const layout = (testID: string, width: number) =>
  fireEvent(screen.getByTestId(testID, { includeHiddenElements: true }), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 60 } },
  });

it('shows the minutes and the clock time on one line, read as one label', () => {
  renderWithProviders(
    <BigEta minutes={12} eta={eta} accent={palette.navy} secondary={palette.muted} />,
  );

  const box = screen.getByLabelText('Arrive dans 12 minutes, vers 7h31');
  expect(box.props.testID).toBe('big-eta');
  expect(screen.getByTestId('big-eta-figure')).toHaveTextContent('12 min  vers 7h31');
  // The visible texts sit inside the one accessible element, so they are not read apart.
  expect(box.props.accessible).toBe(true);
  expect(box).toContainElement(screen.getByTestId('big-eta-figure'));
});

it('shows "Maintenant" without a clock time at 0, and still reads the full label', () => {
  renderWithProviders(
    <BigEta minutes={0} eta={eta} accent={palette.green} secondary={palette.muted} />,
  );

  // The label is built from the minutes and the time, not from the visible figure, so it keeps the
  // time that the figure drops at 0.
  expect(screen.getByLabelText('Arrive dans 0 minute, vers 7h31')).toBeTruthy();
  const figure = screen.getByTestId('big-eta-figure');
  expect(figure).toHaveTextContent('Maintenant', { exact: true });
  expect(figure).toHaveStyle({ color: palette.green });
});

it.each([
  [1, 'Arrive dans 1 minute, vers 7h31'],
  [2, 'Arrive dans 2 minutes, vers 7h31'],
  [59, 'Arrive dans 59 minutes, vers 7h31'],
])('reads %i as «%s»', (minutes, label) => {
  expect(bigEtaLabel(minutes, eta)).toBe(label);
});

it('shrinks as a whole when the line is wider than its room, and never grows', () => {
  renderWithProviders(<BigEta minutes={128} eta={eta} />);
  const natural = fontSize('big-eta-figure');

  layout('big-eta-measure', 300);
  layout('big-eta', 150);
  const shrunk = fontSize('big-eta-figure');
  // A natural width of 300 in a room of 150 gives 150 × 0.97 / 300 = 0.485, so 52 becomes about
  // 25.2: just under half, because of the margin.
  expect(shrunk).toBeLessThan(natural / 2);
  expect(shrunk).toBeGreaterThan(natural * 0.45);
  // The measuring copy keeps the full size, so the next room is judged against it.
  expect(fontSize('big-eta-measure-figure')).toBe(natural);

  // With 600 of room for a line of 300 the scale is 1, not 2.
  layout('big-eta', 600);
  expect(fontSize('big-eta-figure')).toBe(natural);
});
