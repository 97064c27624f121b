/*
 * Exercises the app-wide message bar and the load-error panel through rendered output rather than
 * through their state. The bar tests render an empty fragment, because the host that draws
 * messages comes with the providers of `renderWithProviders`. Messages then travel from
 * `showMessage` or `runAction` to that host, and the assertions read the resulting text and
 * background colour. State changes go through `act`, so that React has applied them before the
 * screen is queried. The panel tests instead render `ErrorRetry` directly and vary only the error
 * it receives.
 */
import { ApiException } from '@/core/network/api-exception';
import { act, fireEvent, renderWithProviders, screen } from '@test/render';
import { ErrorRetry, runAction, showMessage } from './feedback';
import { lightPalette as palette } from './palette';

/**
 * The bar's style is an array with nested entries, so it is flattened, emptied of falsy items and
 * merged left to right: a later `backgroundColor` wins, as when React Native resolves styles.
 * Throws when no bar is on screen.
 */
function barColour(): unknown {
  const bar = screen.getByTestId('message-bar');
  const flat = [bar.props.style].flat(Infinity).filter(Boolean);
  return Object.assign({}, ...flat).backgroundColor;
}

describe('showMessage', () => {
  it('leaves only the second text visible after two calls in a row', () => {
    renderWithProviders(<></>);
    act(() => {
      showMessage('Premier message');
      showMessage('Second message');
    });
    // Both calls update one state in order, so the id goes from 1 to 2 and the bar is drawn for
    // the second text alone.
    expect(screen.queryByText('Premier message')).toBeNull();
    expect(screen.getByText('Second message')).toBeTruthy();
    expect(barColour()).toBe(palette.ink);
  });

  it('does nothing while no host is mounted, and stops when the host goes away', () => {
    expect(() => showMessage('Personne pour me voir')).not.toThrow();
    const { unmount } = renderWithProviders(<></>);
    // A message sent before the host mounts is dropped, not queued for later display.
    expect(screen.queryByText('Personne pour me voir')).toBeNull();
    unmount();
    expect(() => showMessage('Après le démontage')).not.toThrow();
  });
});

describe('runAction', () => {
  // Only an ApiException's message is fit for the user; whatever else is thrown, even a bare
  // string, gives the generic sentence.
  it.each([
    [
      'an ApiException',
      new ApiException('Identifiants invalides.', 'invalid'),
      'Identifiants invalides.',
    ],
    [
      'a network ApiException',
      new ApiException('Pas de connexion.', 'network_error'),
      'Pas de connexion.',
    ],
    [
      'a plain Error',
      new Error('socket hang up'),
      'Une erreur est survenue. Réessayez dans un instant.',
    ],
    ['a thrown string', 'boom', 'Une erreur est survenue. Réessayez dans un instant.'],
  ])('reports %s on a red bar and yields false', async (_label, failure, shown) => {
    renderWithProviders(<></>);
    let result: boolean | undefined;
    await act(async () => {
      result = await runAction(() => Promise.reject(failure));
    });
    expect(result).toBe(false);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(barColour()).toBe(palette.red);
    // The raw text of an unexpected error must not reach the screen.
    if (failure instanceof Error && !(failure instanceof ApiException)) {
      expect(screen.queryByText(failure.message)).toBeNull();
    }
  });

  it('shows nothing and yields true when the action completes', async () => {
    renderWithProviders(<></>);
    const action = jest.fn(() => Promise.resolve());
    let result: boolean | undefined;
    await act(async () => {
      result = await runAction(action);
    });
    expect(result).toBe(true);
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('a success takes down the red bar of an earlier failure, not a plain message', async () => {
    renderWithProviders(<></>);
    await act(async () => {
      await runAction(() => Promise.reject(new ApiException('Envoi impossible.')));
    });
    expect(screen.getByText('Envoi impossible.')).toBeTruthy();
    await act(async () => {
      await runAction(() => Promise.resolve());
      // Real timers serve until the action has resolved; the switch comes before `act` flushes the
      // effects, so what the hiding bar schedules lands on the fake clock. The 1000 ms advanced
      // below far exceed its 100 ms fade.
      jest.useFakeTimers();
    });
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    // Restored before the assertion, so that a failure here doesn't leave fake timers to the tests
    // that follow.
    jest.useRealTimers();
    expect(screen.queryByText('Envoi impossible.')).toBeNull();

    // `dismissError` hides the bar only when its `error` flag is set, so this neutral message
    // outlives the success.
    act(() => showMessage('Numéro copié'));
    await act(async () => {
      await runAction(() => Promise.resolve());
    });
    expect(screen.getByText('Numéro copié')).toBeTruthy();
  });

  // The first action rejects at once and the second about 5 ms later: the last failure to arrive
  // replaces the bar, whatever the order of the calls.
  it('lets the later of two failing actions own the bar', async () => {
    renderWithProviders(<></>);
    await act(async () => {
      await Promise.all([
        runAction(() => Promise.reject(new ApiException('Première panne'))),
        runAction(
          () =>
            new Promise((_, reject) =>
              setTimeout(() => reject(new ApiException('Seconde panne')), 5),
            ),
        ),
      ]);
    });
    expect(screen.queryByText('Première panne')).toBeNull();
    expect(screen.getByText('Seconde panne')).toBeTruthy();
  });
});

describe('ErrorRetry', () => {
  it.each([
    ['an ApiException', new ApiException('Le service ne répond pas.'), 'Le service ne répond pas.'],
    [
      'a decoding error',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      'Une erreur est survenue.',
    ],
    ['nothing useful', undefined, 'Une erreur est survenue.'],
  ])('shows the right text for %s', (_label, error, shown) => {
    renderWithProviders(<ErrorRetry error={error} onRetry={() => {}} />);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(/Cannot read/)).toBeNull();
  });

  // The network cases are told apart by the flag given to `noReply`: false yields offline, true
  // unreachable. Errors that aren't network ones share the failure icon.
  it.each([
    ['the network', ApiException.noReply(false), 'error-retry-offline'],
    ['a service that does not answer', ApiException.noReply(true), 'error-retry-unreachable'],
    [
      'a refusal of the service',
      new ApiException('Enfant introuvable.', 'not_found'),
      'error-retry-failure',
    ],
    ['a decoding error', new TypeError('x'), 'error-retry-failure'],
  ])('its icon follows the cause: %s', (_label, error, icon) => {
    renderWithProviders(<ErrorRetry error={error} onRetry={() => {}} />);
    expect(screen.getByTestId(icon, { includeHiddenElements: true })).toBeTruthy();
  });

  // Only the `not_found` code removes the button; another refusal, such as maintenance, may pass,
  // so it keeps it.
  it.each([
    ['a record that does not exist', new ApiException('Enfant introuvable.', 'not_found'), false],
    ['a refusal of another kind', new ApiException('Maintenance en cours', 'maintenance'), true],
    ['no reply', ApiException.noReply(true), true],
  ])('«Réessayer» is offered only where it can succeed: %s', (_label, error, offered) => {
    renderWithProviders(<ErrorRetry error={error} onRetry={() => {}} />);
    expect(screen.getByText(error.message)).toBeTruthy();
    expect(screen.queryByTestId('error-retry-button') !== null).toBe(offered);
  });

  // The panel neither debounces nor disables its button: three presses give three calls, and
  // limiting overlapping reloads is left to the caller.
  it('calls the retry callback on every press', () => {
    const onRetry = jest.fn();
    renderWithProviders(<ErrorRetry error={new Error('x')} onRetry={onRetry} />);
    const button = screen.getByText('Réessayer');
    fireEvent.press(button);
    fireEvent.press(button);
    fireEvent.press(button);
    expect(onRetry).toHaveBeenCalledTimes(3);
  });
});
