import { palette } from '../../shared/design/palette';
import { complaint } from '../../../test/fixtures/records';
import { renderWithProviders, screen } from '../../../test/render';
import { ComplaintsPage } from './complaints-page';

jest.mock('../../shared/navigation/go', () => ({ go: jest.fn(async () => undefined) }));

it.each([
  ['RESOLVED', 'Traitée', palette.green],
  ['IN_PROGRESS', "En cours à l'école", palette.amber],
  ['SUBMITTED', 'Envoyée', palette.muted],
  ['', 'Envoyée', palette.muted],
])('status «%s» reads «%s»', async (status, label, colour) => {
  renderWithProviders(<ComplaintsPage />, {
    fakes: { parentRepository: { complaints: async () => [complaint({ status })] } },
  });
  const shown = await screen.findByTestId('complaint-c1-status');
  expect(shown).toHaveTextContent(label);
  expect(shown).toHaveStyle({ color: colour });
});

it('shows the school’s answer only when it holds more than spaces', async () => {
  renderWithProviders(<ComplaintsPage />, {
    fakes: {
      parentRepository: {
        complaints: async () => [
          complaint({ id: 'c1', response: '   ' }),
          complaint({ id: 'c2', response: 'Le chauffeur a été prévenu.' }),
        ],
      },
    },
  });
  await screen.findByTestId('complaint-c2-answer');
  expect(screen.queryByTestId('complaint-c1-answer')).toBeNull();
  expect(screen.getByText('Le chauffeur a été prévenu.')).toBeTruthy();
  expect(screen.getAllByText('Awa Kouassi · 16/03/2026 à 7h30')).toHaveLength(2);
});
