/*
 * Tests the preferences card together with the real repository, with only the HTTP client faked.
 * The helper keeps the entries the service would return, counts the reads and records the saves,
 * and leaves each save pending until a test accepts or refuses it. This lets the tests look at a
 * box before the answer, after it, and after a failure.
 */
import type { ApiClient } from '@/core/network/api-client';
import { ApiException } from '@/core/network/api-exception';
import { NotificationRepository } from '@/data/notification-repository';
import { act, fireEvent, fakeOf, renderWithProviders, screen, waitFor } from '@test/render';
import { AlertPreferencesCard } from './alert-preferences-card';

type Entry = { channel: unknown; event_type: unknown; enabled: unknown };

/**
 * The card over the real repository, whose client answers from `entries`: what the
 * service returns, decoded as the app decodes it. A save resolves or fails when told.
 */
function setUp(initial: Entry[]) {
  let entries = initial;
  let gets = 0;
  const puts: unknown[] = [];
  // Stays undefined until the first save. Each new save replaces it, so accept and refuse answer
  // the latest one.
  let settle: { resolve: () => void; reject: (error: unknown) => void } | undefined;
  const api = fakeOf<ApiClient>('api', {
    get: async <T,>(): Promise<T> => {
      gets += 1;
      return entries as T;
    },
    put: <T,>(_path: string, body: unknown): Promise<T> => {
      puts.push(body);
      return new Promise<T>((resolve, reject) => {
        settle = { resolve: () => resolve(undefined as T), reject };
      });
    },
  });
  renderWithProviders(<AlertPreferencesCard />, {
    fakes: { notificationRepository: new NotificationRepository(api) },
  });
  return {
    puts,
    // A function, because a plain number would be copied at zero when setUp returns. The puts
    // array needs none: it is the same array that later saves are pushed to.
    gets: () => gets,
    /** The service records the change and answers. */
    accept: (next: Entry[]) =>
      act(async () => {
        // Replaced before the save resolves, because the resolved save sets off a new read, which
        // must find the changed entries.
        entries = next;
        settle?.resolve();
      }),
    refuse: (error: unknown) => act(async () => settle?.reject(error)),
  };
}

const push = (event_type: string, enabled: boolean): Entry => ({
  channel: 'PUSH',
  event_type,
  enabled,
});
const box = (eventType: string) => screen.getByTestId(`preference-${eventType}`);
/**
 * Reads aria-checked first, which the card sets itself, and falls back to the accessibility state.
 */
const checked = (eventType: string) => {
  const { props } = box(eventType);
  return props['aria-checked'] ?? props.accessibilityState?.checked;
};

it('a type the service does not return is ticked; a later PUSH entry wins; other channels are ignored', async () => {
  setUp([
    push('TRIP_STARTED', true),
    push('TRIP_STARTED', false),
    { channel: 'EMAIL', event_type: 'STOP_APPROACHING', enabled: false },
    push('SCHOOL_ARRIVED', false),
  ]);
  await screen.findByTestId('preference-TRIP_STARTED');
  // TRIP_STARTED is true and then false, so false wins. STOP_APPROACHING has an EMAIL entry alone
  // and STOP_ARRIVED has none, so both take the default of true. SCHOOL_ARRIVED is plainly false.
  expect(
    ['TRIP_STARTED', 'STOP_APPROACHING', 'STOP_ARRIVED', 'SCHOOL_ARRIVED'].map(checked),
  ).toEqual([false, true, true, false]);
  expect(screen.getByText('Quelques minutes avant mon arrêt')).toBeTruthy();
  // The boxes turn notifications off, not alerts out of the list: the card says so.
  expect(screen.getByTestId('alert-preferences-scope')).toHaveTextContent(
    /notifications du car ; toutes les alertes restent dans cette liste/,
  );
});

it('the box changes only once the service answered and the preferences came back', async () => {
  const card = setUp([]);
  await screen.findByTestId('preference-STOP_ARRIVED');
  fireEvent.press(box('STOP_ARRIVED'));

  await waitFor(() => expect(card.puts).toHaveLength(1));
  expect(card.puts).toEqual([[{ event_type: 'STOP_ARRIVED', channel: 'PUSH', enabled: false }]]);
  // The save is still pending here, so a box that changed on the press itself would fail this
  // line.
  expect(checked('STOP_ARRIVED')).toBe(true);

  await card.accept([push('STOP_ARRIVED', false)]);
  await waitFor(() => expect(checked('STOP_ARRIVED')).toBe(false));
  // One read when the card appears and one after the accepted save.
  expect(card.gets()).toBe(2);
});

it('a failed save shows the message and keeps the box as it was', async () => {
  const card = setUp([push('TRIP_STARTED', true)]);
  await screen.findByTestId('preference-TRIP_STARTED');
  fireEvent.press(box('TRIP_STARTED'));
  await waitFor(() => expect(card.puts).toHaveLength(1));
  await card.refuse(new ApiException('Pas de connexion internet.', 'network_error'));

  expect(await screen.findByText('Pas de connexion internet.')).toBeTruthy();
  expect(checked('TRIP_STARTED')).toBe(true);
  // Still the first read alone: a refused save does not fetch the preferences again.
  expect(card.gets()).toBe(1);
});
