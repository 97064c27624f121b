/*
 * Drives the walk-time control through a whole StopRow, from button presses to what ends up in the
 * key-value store. Each test gets its own in-memory store and a WalkTimes over it, registered
 * under the provider so that the row and the test share one instance. Labels are checked right
 * after a press, whereas the store is awaited because its write finishes later.
 */
import { walkTimesProvider } from '@/registry/providers';
import { WALK_TIMES_KEY, WalkTimes } from '@/core/walk-times';
import { childStop } from '@test/fixtures/records';
import { MemoryKeyValueStore } from '@test/fakes/memory-key-value-store';
import { fireEvent, renderWithProviders, screen, waitFor } from '@test/render';
import { StopRow } from './stops-section';

function renderRow(store = new MemoryKeyValueStore()) {
  const walkTimes = new WalkTimes(store);
  renderWithProviders(<StopRow number={1} stop={childStop({ id: 's1', label: 'Maison' })} />, {
    entries: [[walkTimesProvider, () => walkTimes]],
  });
  return { store, walkTimes };
}

const label = () => screen.getByTestId('walk-label-s1');

describe('the walk to a stop', () => {
  it('is not set at first; set, moved by a minute and removed, it is kept on the device', async () => {
    const { store } = renderRow();
    expect(label()).toHaveTextContent("À pied jusqu'à l'arrêt : non indiqué");
    fireEvent.press(screen.getByTestId('walk-set-s1'));
    expect(label()).toHaveTextContent("À pied jusqu'à l'arrêt : 5 min");
    fireEvent.press(screen.getByLabelText('Une minute de plus'));
    fireEvent.press(screen.getByLabelText('Une minute de plus'));
    expect(label()).toHaveTextContent("À pied jusqu'à l'arrêt : 7 min");
    fireEvent.press(screen.getByLabelText('Une minute de moins'));
    // 5 + 1 + 1 − 1 = 6, stored as one JSON object keyed by stop id.
    await waitFor(() => expect(store.values.get(WALK_TIMES_KEY)).toBe('{"s1":6}'));
    fireEvent.press(screen.getByLabelText("Retirer le temps à pied jusqu'à « Maison »"));
    expect(label()).toHaveTextContent("À pied jusqu'à l'arrêt : non indiqué");
    // Forgetting the last stop removes the key itself; an empty "{}" left behind would fail here.
    await waitFor(() => expect(store.values.has(WALK_TIMES_KEY)).toBe(false));
  });

  it.each([
    [0, 'Une minute de moins'],
    [30, 'Une minute de plus'],
  ])('stops at %i min: "%s" is off', async (minutes, button) => {
    const { walkTimes } = renderRow(
      new MemoryKeyValueStore({ [WALK_TIMES_KEY]: JSON.stringify({ s1: minutes }) }),
    );
    await walkTimes.load();
    await waitFor(() =>
      expect(label()).toHaveTextContent(`À pied jusqu'à l'arrêt : ${minutes} min`),
    );
    expect(screen.getByLabelText(button)).toBeDisabled();
    // A press on the disabled button must change nothing: 0 may not become -1, nor 30 become 31.
    fireEvent.press(screen.getByLabelText(button));
    expect(label()).toHaveTextContent(`À pied jusqu'à l'arrêt : ${minutes} min`);
  });

  it('says so when the phone cannot keep it', async () => {
    const store = new MemoryKeyValueStore();
    // The write has to be broken before the press, since the press is what starts it.
    store.failWith('write', new Error('store broken'));
    renderRow(store);
    fireEvent.press(screen.getByTestId('walk-set-s1'));
    expect(
      await screen.findByText('Le temps à pied n’a pas pu être enregistré sur ce téléphone.'),
    ).toBeTruthy();
  });
});
