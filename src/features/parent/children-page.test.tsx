/*
 * Renders ChildrenPage against a fake parent repository and checks three things: what the cards
 * say for each state of a trip, when the list is requested again, and what stays on screen when a
 * request is slow or fails. The clock is frozen at MORNING, which the expected texts show to be
 * 7h30, so estimates and ages come out as exact strings. Time moves only when a test advances the
 * fake timers, and a settle follows wherever an answer has to land before the checks.
 */
import { focusManager } from '@tanstack/react-query';

import { activeTrip, child, MORNING, minutesAfter, tripStopRecord } from '@test/fixtures/records';
import { act, fireEvent, renderWithProviders, screen, within } from '@test/render';
import type { Child } from '@/core/models';
import { ApiException } from '@/core/network/api-exception';
import { ChildrenPage } from './children-page';
import { settle } from '@test/settle';

beforeEach(() => {
  // Must come before any render: the texts and the reload and redraw timers all depend on this
  // clock.
  jest.useFakeTimers({ now: MORNING });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Takes a fixed list or a loader. A loader runs again on every request, so a test can change the
 * answer between two of them, hold it back or throw.
 */
async function show(children: Child[] | (() => Promise<Child[]>)) {
  const load = typeof children === 'function' ? children : async () => children;
  let calls = 0;
  renderWithProviders(<ChildrenPage />, {
    fakes: {
      parentRepository: {
        children: () => {
          calls += 1;
          return load();
        },
      },
    },
  });
  await settle();
  // A function rather than a number, so that a test reads the count as it stands after later
  // reloads.
  return { calls: () => calls };
}

const evening = (o: Parameters<typeof activeTrip>[0] = {}) =>
  activeTrip({ direction: 'RETOUR', ...o });

describe('ChildrenPage trip boxes', () => {
  test('an active trip wins over a finished one everywhere on the cards', async () => {
    await show([
      child({
        activeTrip: activeTrip(),
        finishedTrip: evening({ status: 'COMPLETED', endedAt: minutesAfter(-600) }),
      }),
    ]);
    expect(screen.getByText('Le car arrive chez vous')).toBeTruthy();
    expect(screen.getByTestId('follow-trip')).toBeTruthy();
    expect(screen.getByText('Voir où est le car')).toBeTruthy();
    // The title names the morning because the active trip is the morning one; the finished evening
    // trip would have given "Le car de ce soir".
    expect(screen.getByText('Le car de ce matin')).toBeTruthy();
    expect(screen.getByTestId('freshness-line')).toBeTruthy();
  });

  test('the date line follows the first trip found: an evening trip of the second child', async () => {
    await show([child({ id: '1' }), child({ id: '2', firstName: 'Koffi', activeTrip: evening() })]);
    expect(screen.getByTestId('children-date-line').props.children).toMatch(/ · Soir$/);
    // The first child has no trip, so it gets the idle box and the button to the vehicle's
    // position, while the date line skips it and follows the second child.
    expect(within(screen.getByTestId('child-1')).getByTestId('idle-box')).toBeTruthy();
    expect(screen.getByTestId('vehicle-position-1')).toBeTruthy();
    expect(screen.getByText('Où est le car ?')).toBeTruthy();
  });

  test('in the morning hours, an evening trip names the evening from the first frame on', async () => {
    // Replaced by the promise's resolver once the page asks for the list, which leaves the request
    // open until the test answers it.
    let answer: (list: Child[]) => void = () => {};
    await show(() => new Promise<Child[]>((resolve) => (answer = resolve)));
    // While the list is on its way the line gives the day alone, never the clock's half.
    const loading = String(screen.getByTestId('children-date-line').props.children);
    expect(loading).not.toMatch(/Matin|Soir/);
    answer([child({ activeTrip: evening() })]);
    await settle();
    // The day part must stay identical and only " · Soir" be added, although the clock itself says
    // morning.
    expect(screen.getByTestId('children-date-line').props.children).toBe(`${loading} · Soir`);
  });

  test('a list that fails brings no trip: the hour names the part of the day', async () => {
    await show(async () => {
      throw new Error('down');
    });
    expect(screen.getByTestId('children-date-line').props.children).toMatch(/ · Matin$/);
  });

  test('a morning trip completed at 7h48', async () => {
    // Date counts months from 0, so month 2 is March.
    const done = activeTrip({ status: 'COMPLETED', endedAt: new Date(2026, 2, 16, 7, 48) });
    await show([child({ finishedTrip: done })]);
    expect(screen.getByText("Le car est arrivé à l'école")).toBeTruthy();
    expect(screen.getByTestId('trip-box-time')).toHaveTextContent('à 7h48');
    expect(
      within(screen.getByTestId('trip-box')).getByText('Groupe scolaire Les Flamboyants'),
    ).toBeTruthy();
    // A completed trip has no route left to follow and no position to keep fresh, so both parts go
    // and the button reads "Voir le trajet".
    expect(screen.queryByTestId('mini-route')).toBeNull();
    expect(screen.getByTestId('follow-trip')).toBeTruthy();
    expect(screen.getByText('Voir le trajet')).toBeTruthy();
    expect(screen.queryByTestId('freshness-line')).toBeNull();
  });

  test('an evening trip whose every stop was served', async () => {
    // The only stop was reached 3 minutes ago while the trip is still active, so there is no next
    // stop to estimate.
    const stops = [tripStopRecord('Maison', { arrivedAt: minutesAfter(-3) })];
    await show([child({ activeTrip: evening({ stops }) })]);
    expect(screen.getByText('Le car est passé à votre arrêt')).toBeTruthy();
    expect(screen.getByText('Le trajet se termine.')).toBeTruthy();
    expect(screen.getByTestId('mini-route')).toBeTruthy();
  });

  test('an evening trip with a fresh position, next stop in 6 minutes', async () => {
    const stops = [tripStopRecord('Chez Tata', { eta: minutesAfter(6) })];
    await show([child({ activeTrip: evening({ stops }) })]);
    expect(screen.getByText('Le car ramène Awa')).toBeTruthy();
    expect(screen.getByLabelText('Arrive dans 6 minutes, vers 7h36')).toBeTruthy();
    expect(screen.getByText('Arrêt « Chez Tata »')).toBeTruthy();
  });

  test('the same with a position 10 minutes old: the amber box and the window', async () => {
    const stops = [tripStopRecord('Chez Tata', { eta: minutesAfter(6) })];
    await show([child({ activeTrip: evening({ stops, lastPositionAt: minutesAfter(-10) }) })]);
    expect(screen.getByTestId('trip-box-stale')).toBeTruthy();
    expect(screen.getByTestId('trip-box-time')).toHaveTextContent('vers 7h36');
    // The estimate is 7h30 + 6 min = 7h36; with an old position the card widens it to a window
    // from 2 minutes before to 10 minutes after.
    expect(screen.getByText('entre 7h34 et 7h46 · estimation')).toBeTruthy();
    expect(screen.getByText('Arrêt « Chez Tata »')).toBeTruthy();
  });

  test('a next stop without an estimate', async () => {
    await show([child({ activeTrip: activeTrip({ stops: [tripStopRecord('Maison')] }) })]);
    expect(screen.getByText("L'heure d'arrivée arrive…")).toBeTruthy();
  });

  test('a child with no name, grade or school still gets a card', async () => {
    await show([child({ firstName: '', grade: '' })]);
    // The disc with the initial is hidden from screen readers, so the query has to include hidden
    // elements to find it.
    expect(screen.getByText('?', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Groupe scolaire Les Flamboyants')).toBeTruthy();
  });
});

describe('ChildrenPage states', () => {
  test('an empty list shows its texts, and pulling down fetches it again', async () => {
    const page = await show([]);
    expect(screen.getByText('Aucun enfant pour le moment')).toBeTruthy();
    expect(
      screen.getByText(
        "Aucun enfant n'est encore rattaché à votre compte. Contactez l'école pour qu'il soit ajouté.",
      ),
    ).toBeTruthy();
    await act(async () => {
      // Finds the refresh control by its prop and calls its handler directly, in place of a pull
      // gesture.
      screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh();
    });
    await settle();
    expect(page.calls()).toBe(2);
  });

  test('a failed first load shows the error panel; a pull that succeeds brings the list', async () => {
    let fail = true;
    const page = await show(async () => {
      // Read on each request, so clearing the flag makes the retry succeed with the same loader.
      if (fail) throw new Error('offline');
      return [child()];
    });
    expect(screen.getByText('Une erreur est survenue.')).toBeTruthy();
    fail = false;
    await act(async () => {
      fireEvent.press(screen.getByTestId('error-retry-button'));
    });
    await settle();
    expect(page.calls()).toBe(2);
    expect(screen.getByTestId('child-1')).toBeTruthy();
  });

  test('a reload keeps the list on screen until its result arrives', async () => {
    let release: (list: Child[]) => void = () => {};
    let first = true;
    await show(() => {
      // The first request answers at once; the second stays pending until `release` is called,
      // which gives the test time to look at the page in mid-reload.
      if (first) {
        first = false;
        return Promise.resolve([child()]);
      }
      return new Promise<Child[]>((resolve) => (release = resolve));
    });
    const pull = screen.UNSAFE_getByProps({ refreshing: false });
    await act(async () => pull.props.onRefresh());
    await settle();
    // The spinner and the old card must be there together: a reload may not blank the list.
    expect(screen.UNSAFE_getByProps({ refreshing: true })).toBeTruthy();
    expect(screen.getByTestId('child-1')).toBeTruthy();
    await act(async () => release([child({ id: '2', firstName: 'Koffi' })]));
    await settle();
    expect(screen.getByTestId('child-2')).toBeTruthy();
    expect(screen.UNSAFE_getByProps({ refreshing: false })).toBeTruthy();
  });
});

describe('ChildrenPage while it stays open', () => {
  const running = () =>
    child({
      activeTrip: activeTrip({ stops: [tripStopRecord('Maison', { eta: minutesAfter(6) })] }),
    });

  test('the clock texts are redrawn every 10 seconds without a request of their own', async () => {
    // The reload of a running trip never answers here: whatever changes is the redraw's doing.
    let first = true;
    await show(() => {
      if (!first) return new Promise<Child[]>(() => {});
      first = false;
      return Promise.resolve([running()]);
    });
    expect(screen.getByLabelText('Arrive dans 6 minutes, vers 7h36')).toBeTruthy();
    expect(screen.getByText(/Position à jour · à l.instant/)).toBeTruthy();
    await act(async () => {
      // 130 seconds is two full minutes plus one more redraw period, so a redraw surely falls
      // after the two-minute mark and the age reads "2 minutes".
      jest.advanceTimersByTime(2 * 60_000 + 10_000);
    });
    expect(screen.getByTestId('trip-box-stale')).toBeTruthy();
    expect(screen.getByText('Pas de nouvelle position depuis 2 minutes')).toBeTruthy();
  });

  // The last column is the total number of requests over 90 seconds: the first load plus one at
  // 30, 60 and 90 s makes 4, and without a reason to reload it stays at 1.
  test.each([
    ['a trip running, in front', () => [running()], true, 4],
    ['no trip running', () => [child()], true, 1],
    [
      'a finished trip only',
      () => [child({ finishedTrip: activeTrip({ status: 'COMPLETED' }) })],
      true,
      1,
    ],
    ['a trip running, covered by another screen', () => [running()], false, 1],
  ])('%s: fetched again every 30 s or not at all', async (_case, list, inFront, calls) => {
    let count = 0;
    renderWithProviders(<ChildrenPage inFront={inFront} />, {
      fakes: { parentRepository: { children: async () => ((count += 1), list()) } },
    });
    await settle();
    // Advances one period at a time and lets each answer land, because the next reload depends on
    // the list then held.
    for (let step = 0; step < 3; step += 1) {
      await act(async () => {
        jest.advanceTimersByTime(30_000);
      });
      await settle();
    }
    expect(count).toBe(calls);
  });

  test.each([
    ['a trip running', () => [running()], 2],
    ['no trip running', () => [child()], 1],
  ])(
    '%s: the app or the screen coming back to the front fetches again only then',
    async (_case, list, calls) => {
      let count = 0;
      const fakes = { parentRepository: { children: async () => ((count += 1), list()) } };
      const view = renderWithProviders(<ChildrenPage />, { fakes });
      await settle();
      await act(async () => {
        // Losing and regaining focus stands for the app going to the background and coming back.
        focusManager.setFocused(false);
      });
      await act(async () => {
        focusManager.setFocused(true);
      });
      await settle();
      expect(count).toBe(calls);
      // This is the other way back: the app stays focused while the screen is covered and shown
      // again, which the page notices from its `inFront` prop.
      view.rerender(<ChildrenPage inFront={false} />);
      await settle();
      view.rerender(<ChildrenPage inFront />);
      await settle();
      // With a trip running, the first load, the app's return and the screen's return make 3
      // requests; with none, the first load remains the only one.
      expect(count).toBe(calls === 1 ? 1 : 3);
      // The focus manager is shared by the tests in this file, so the forced value is dropped to
      // let it detect focus by itself again.
      focusManager.setFocused(undefined);
    },
  );
});

describe('ChildrenPage when a reload on its own fails', () => {
  const running = () =>
    child({
      activeTrip: activeTrip({ stops: [tripStopRecord('Maison', { eta: minutesAfter(6) })] }),
    });
  const refused = new ApiException('Le service est en maintenance.', 'maintenance');

  // Both rows are reloads the page starts by itself, with no pull or button press; their failure
  // must leave the list readable.
  test.each<[string, () => Promise<void>]>([
    [
      'the 30 s reload',
      async () => {
        await act(async () => {
          jest.advanceTimersByTime(30_000);
        });
      },
    ],
    [
      'the return to the front',
      async () => {
        await act(async () => focusManager.setFocused(false));
        await act(async () => focusManager.setFocused(true));
      },
    ],
  ])(
    '%s refused by the service: the list stays, the line says it, the next good one clears it',
    async (_, reload) => {
      let answer: 'list' | 'refuse' = 'list';
      const page = await show(async () => {
        if (answer === 'refuse') throw refused;
        return [running()];
      });
      // Switched only after the first load has succeeded, so that the page holds a list to keep.
      answer = 'refuse';
      await reload();
      await settle();
      focusManager.setFocused(undefined);
      expect(page.calls()).toBe(2);
      expect(screen.getByTestId('child-1')).toBeTruthy();
      // The full error panel and the service's own message are for a page without data; here one
      // line gives the time of the last good list, 7h30.
      expect(screen.queryByTestId('error-retry')).toBeNull();
      expect(screen.queryByText('Le service est en maintenance.')).toBeNull();
      expect(screen.getByTestId('offline-line-text')).toHaveTextContent(
        'Mise à jour impossible · informations de 7h30',
      );

      answer = 'list';
      // The periodic reload must survive a failure: it looks at the list still held, which has a
      // running trip, so the next period asks again.
      await act(async () => {
        jest.advanceTimersByTime(30_000);
      });
      await settle();
      expect(page.calls()).toBe(3);
      expect(screen.queryByTestId('offline-line')).toBeNull();
    },
  );
});

describe('ChildrenPage with a trial run', () => {
  test.each([
    ['SIMULATION', true],
    ['GPS', false],
  ])('a running trip from %s shows the trial notice in the card: %s', async (source, shown) => {
    await show([child({ activeTrip: activeTrip({ source }) })]);
    // A banner that isn't drawn gives null, so the comparison turns its presence into the boolean
    // of the table.
    expect(screen.queryByTestId('simulation-banner-1') !== null).toBe(shown);
  });

  // The second name starts with "E" followed by a separate combining accent: two code points but
  // one grapheme, so taking the first character alone would lose the accent. The third shows that
  // spaces are trimmed before the upper-casing, and the last that no name gives "?".
  test.each([
    ['Awa', 'A'],
    ['E\u0301lise', 'E\u0301'],
    ['  émile', 'É'],
    ['', '?'],
  ])('the initial of %j is %j', async (firstName, initial) => {
    await show([child({ firstName })]);
    expect(screen.getByText(initial, { includeHiddenElements: true })).toBeTruthy();
  });
});
