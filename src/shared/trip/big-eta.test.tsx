/*
 * Checks the large arrival figure: the text it draws, the single label that screen readers get,
 * its size in a narrow box, and when its minutes count as an estimate. The label's wording and the
 * estimate rule are also tested as plain functions, the rest by rendering `BigEta`. Where the
 * service must be out of reach, the registry entry for connectivity is replaced.
 */
import { fireEvent, renderWithProviders, screen } from '@test/render';
import { lightPalette as palette } from '../design/palette';
import { FakeNetworkState } from '@test/fakes/network-state';
import { Connectivity } from '@/core/network/connectivity';
import { connectivityProvider } from '@/registry/providers';
import { BigEta, bigEtaLabel, minutesAreEstimate } from './big-eta';

/**
 * The month counts from zero, so 2 means March; 7 and 31 are local time.
 */
const eta = new Date(2026, 2, 16, 7, 31);

/**
 * The `style` prop can hold nested arrays. They are flattened and merged from left to right, so
 * the last `fontSize` wins, as it does in React Native.
 */
const fontSize = (testID: string): number =>
  Object.assign(
    {},
    ...[screen.getByTestId(testID, { includeHiddenElements: true }).props.style].flat(Infinity),
  ).fontSize;

/**
 * The test renderer measures nothing, so a width has to be announced by sending the event by hand.
 */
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

  expect(screen.getByLabelText('Arrive dans 0 minute, vers 7h31')).toBeTruthy();
  const figure = screen.getByTestId('big-eta-figure');
  // Soft hyphens mark where large text may break the word; they are not drawn otherwise.
  expect(String(figure.props.children[0]).replace(/\u00AD/g, '')).toBe('Maintenant');
  // The second child is the nested clock text. At 0 minutes `clock` is undefined, and the
  // condition leaves `false` in its place.
  expect(figure.props.children[1]).toBeFalsy();
  expect(figure).toHaveStyle({ color: palette.green });
});

// French keeps the singular for 1, and for 0 as in the test above; the plural starts at 2.
it.each([
  [1, 'Arrive dans 1 minute, vers 7h31'],
  [2, 'Arrive dans 2 minutes, vers 7h31'],
  [59, 'Arrive dans 59 minutes, vers 7h31'],
])('reads %i as «%s»', (minutes, label) => {
  expect(bigEtaLabel(minutes, eta)).toBe(label);
});

it('keeps the size of its figure in a room narrower than its line: the line wraps instead', () => {
  renderWithProviders(<BigEta minutes={128} eta={eta} />);
  const natural = fontSize('big-eta-figure');
  layout('big-eta', 150);
  expect(fontSize('big-eta-figure')).toBe(natural);
  // A line limit would cut the text off instead of letting the clock time wrap below the figure.
  expect(screen.getByTestId('big-eta-figure').props.numberOfLines).toBeUndefined();
});

describe('while the service cannot be heard', () => {
  const now = new Date(2026, 2, 16, 7, 20);
  const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000);

  // The screens reload every 30 s: a position older than that is not about to be replaced.
  it.each<[string, boolean, Date | undefined, boolean]>([
    ['online, an old position', false, ago(600), false],
    ['cut off, a position of 30 s', true, ago(30), false],
    ['cut off, a position of 31 s', true, ago(31), true],
    ['cut off, no position', true, undefined, true],
  ])('%s: estimate %s', (_case, cutOff, since, estimate) => {
    // Passing `now` keeps the limit exact: 30 s equals `ESTIMATE_AFTER_MS` and is not older than
    // it, while 31 s is. With a running clock, a few milliseconds could tip the 30 s case over.
    expect(minutesAreEstimate(cutOff, since, now)).toBe(estimate);
  });

  it('marks the minutes as an estimate, on screen and for screen readers', () => {
    const connectivity = new Connectivity(new FakeNetworkState(false), async () => false);
    // `BigEta` has no `now` prop and compares `since` with the current service time, so the
    // position is dated from the real clock. At 60 s it lies well past the 30 s limit.
    renderWithProviders(<BigEta minutes={12} eta={eta} since={new Date(Date.now() - 60_000)} />, {
      entries: [[connectivityProvider, () => connectivity]],
    });
    expect(screen.getByTestId('big-eta-figure')).toHaveTextContent('≈ 12 min vers 7h31');
    expect(screen.getByLabelText('Arrive dans environ 12 minutes, vers 7h31')).toBeTruthy();
  });
});
