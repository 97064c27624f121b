import { renderWithProviders, screen } from '../../../test/render';
import { SimulationBanner } from './simulation-banner';

it('warns that the trip is a trial run when visible', () => {
  renderWithProviders(<SimulationBanner visible />);
  expect(screen.getByText("Trajet d'essai : ce n'est pas la vraie position du car.")).toBeTruthy();
});

it('draws nothing at all when not visible', () => {
  renderWithProviders(<SimulationBanner visible={false} />);
  expect(screen.queryByTestId('simulation-banner')).toBeNull();
  expect(screen.queryByText(/Trajet d'essai/)).toBeNull();
});
