/*
 * Renders the plate on its own and checks the label given to screen readers, the text drawn and
 * how the type size follows `large`. The text is found by the default testID with `-text` added.
 */
import { renderWithProviders, screen } from '@test/render';
import { VehiclePlate } from './vehicle-plate';

it.each([false, true])('reads the plate as its vehicle code (large: %s)', (large) => {
  renderWithProviders(<VehiclePlate plate="ab 482-CI" large={large} />);
  expect(screen.getByLabelText('Code véhicule ab 482-CI')).toBeTruthy();
  // Written as the service sent it: no change of case or spacing.
  expect(screen.getByTestId('vehicle-plate-text').props.children).toBe('ab 482-CI');
});

it('draws the large plate with bigger type than the small one', () => {
  // The style may be nested arrays, so they are flattened and merged, later entries winning. Each
  // call reads what is on screen at that moment.
  const size = () =>
    Object.assign({}, ...[screen.getByTestId('vehicle-plate-text').props.style].flat(Infinity))
      .fontSize as number;
  const { rerender } = renderWithProviders(<VehiclePlate plate="AB-482-CI" />);
  const small = size();
  rerender(<VehiclePlate plate="AB-482-CI" large />);
  expect(size()).toBeGreaterThan(small);
});

it('draws an empty plate for an empty text', () => {
  renderWithProviders(<VehiclePlate plate="" />);
  expect(screen.getByLabelText('Code véhicule ')).toBeTruthy();
  expect(screen.getByTestId('vehicle-plate-text')).toHaveTextContent('', { exact: true });
});
