/*
 * Checks how the list of complaints words and colours each status, and when it shows the school's
 * answer. Each rendering test gives the page its own fake `complaints` and waits for a card before
 * looking at it.
 */
import { palettes } from '@/shared/design/palette';
import { complaint } from '@test/fixtures/records';
import { renderWithProviders, screen } from '@test/render';
import { ComplaintsPage } from './complaints-page';

jest.mock('@/shared/navigation/go', () => ({ go: jest.fn(async () => undefined) }));

/**
 * An empty status must read like SUBMITTED. `as const` keeps the colour names as literal keys, so
 * they can index the palette.
 */
const statuses = [
  ['RESOLVED', 'Traitée', 'darkGreen'],
  ['IN_PROGRESS', "En cours à l'école", 'amberText'],
  ['SUBMITTED', 'Envoyée', 'muted'],
  ['', 'Envoyée', 'muted'],
] as const;

// Crosses two schemes with four statuses, eight cases in all.
it.each(
  (['light', 'dark'] as const).flatMap((scheme) => statuses.map((s) => [scheme, ...s] as const)),
)('%s scheme: status «%s» reads «%s» in %s', async (scheme, status, label, colour) => {
  renderWithProviders(<ComplaintsPage />, {
    scheme,
    fakes: { parentRepository: { complaints: async () => [complaint({ status })] } },
  });
  const shown = await screen.findByTestId('complaint-c1-status');
  expect(shown).toHaveTextContent(label);
  expect(shown).toHaveStyle({ color: palettes[scheme][colour] });
});

it('the light scheme keeps the status colours of the design', () => {
  expect(palettes.light.greenText).toBe(palettes.light.green);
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
  // Waiting for the second card's answer proves the list is drawn; only then does the absence of
  // the first one mean anything.
  await screen.findByTestId('complaint-c2-answer');
  expect(screen.queryByTestId('complaint-c1-answer')).toBeNull();
  expect(screen.getByText('Le chauffeur a été prévenu.')).toBeTruthy();
  expect(screen.getAllByText('Awa Kouassi · 16/03/2026 à 7h30')).toHaveLength(2);
});
