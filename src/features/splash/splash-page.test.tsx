/*
 * Drives the splash screen on fake timers and checks that it picks up where the page's own splash
 * left off. The time the page has already shown it, normally read once at mount, is mocked; from
 * it follow the hold on the session restore, the animation's position and the word mark's opacity.
 * Most tests stub the restore and watch only the promise it was handed, while a few run a real
 * session controller to see the status change. A last group covers a kept session that cannot
 * reach the service and resumes later.
 */
import { Easing, StyleSheet } from 'react-native';

import { SPLASH_RESTORE_DELAY_MS, SplashPage, WAITING_TEXTS, resumedEasing } from './splash-page';
import { WORD_MARK_EASING, wordMarkFadeAt } from './splash-timing';
import type { Me } from '@/core/models';
import { ApiException, NETWORK_MESSAGE } from '@/core/network/api-exception';
import { Connectivity } from '@/core/network/connectivity';
import { connectivityProvider } from '@/registry/providers';
import { BrandAnimation } from './brand-animation';
import { takeLaunchSplashAge } from '@/shared/launch-splash';
import { SessionController, SessionStatus } from '@/core/session';
import { me } from '@test/fixtures/records';
import { FakeNetworkState } from '@test/fakes/network-state';
import { fakeSessionDeps } from '@test/fakes/session';
import { act, renderWithProviders, screen } from '@test/render';

// Zero by default, so a plain render waits the full delay; a test sets another age with
// mockReturnValueOnce, which must come before the render because the screen reads the age in a
// state initialiser.
jest.mock('@/shared/launch-splash', () => ({ takeLaunchSplashAge: jest.fn(() => 0) }));

function renderSplash() {
  const session = new SessionController(fakeSessionDeps());
  // The stub resolves at once and ignores its argument, so the session state stays put and only
  // the promise passed as the hold is under test.
  const restore = jest.spyOn(session, 'restore').mockResolvedValue();
  const view = renderWithProviders(<SplashPage />, { fakes: { session } });
  return { restore, view };
}

/** Whether the hold the splash gave its restore has opened, once pending work has run. */
async function holdOpen(restore: jest.SpyInstance): Promise<boolean> {
  const hold = restore.mock.calls[0]?.[0] as Promise<void> | undefined;
  if (!hold) throw new Error('no restore started');
  let open = false;
  // A promise cannot be asked whether it has settled, so a callback sets a flag and the awaited
  // act below gives it a turn to run.
  void hold.then(() => (open = true));
  await act(async () => {
    await Promise.resolve();
  });
  return open;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SplashPage', () => {
  it('shows the animation and the word mark, starts one restore at once and holds its outcome 1700 ms', async () => {
    const { restore } = renderSplash();
    expect(screen.getByTestId('splash-animation', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByLabelText('Nuvora')).toBeTruthy();
    expect(restore).toHaveBeenCalledTimes(1);

    // One millisecond short, then exactly on time: the pair pins the delay to 1700 ms from both
    // sides.
    act(() => jest.advanceTimersByTime(1699));
    expect(await holdOpen(restore)).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(await holdOpen(restore)).toBe(true);
    act(() => jest.advanceTimersByTime(10_000));
    expect(restore).toHaveBeenCalledTimes(1);
  });

  // Unmounting at 1000 ms clears the timer 700 ms early, so only the effect's cleanup can open the
  // hold.
  it('a splash left before its delay lets its restore finish: nothing waits for a gone screen', async () => {
    const { restore, view } = renderSplash();
    act(() => jest.advanceTimersByTime(1000));
    view.unmount();
    expect(await holdOpen(restore)).toBe(true);
  });

  // 1700 - 1200 leaves 500 ms; 1700 - 2500 is negative and is clamped to 0.
  it.each([
    ['continues the page’s splash: holds what is left of 1700 ms', 1200, 500],
    ['holds nothing when the page’s splash has been shown longer', 2500, 0],
  ])('%s', async (_, shownFor, wait) => {
    jest.mocked(takeLaunchSplashAge).mockReturnValueOnce(shownFor);
    const { restore } = renderSplash();
    // The animation, too, goes on from the page's time.
    expect(screen.UNSAFE_getByType(BrandAnimation).props.playedMs).toBe(shownFor);
    if (wait > 0) {
      act(() => jest.advanceTimersByTime(wait - 1));
      expect(await holdOpen(restore)).toBe(false);
    }
    // Needed even for a wait of 0, since the hold is still opened by a timer and not during the
    // render.
    act(() => jest.advanceTimersByTime(1));
    expect(await holdOpen(restore)).toBe(true);
  });

  // The fake service answers immediately, so the hold alone keeps the status unknown at 1699 ms.
  // The async timer calls also let promise callbacks run between timers.
  it('a real restore: the parent stays on the splash until its delay, however fast the service', async () => {
    const session = new SessionController(
      fakeSessionDeps({ stored: true, auth: { me: async () => me() } }),
    );
    renderWithProviders(<SplashPage />, { fakes: { session } });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1699);
    });
    expect(session.getState().status).toBe(SessionStatus.unknown);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(session.getState().status).toBe(SessionStatus.signedIn);
  });
});

describe('SplashPage, the word mark taking over from the page', () => {
  const easeOut = Easing.bezier(...WORD_MARK_EASING);
  // What the page's own fade shows `ms` after its first paint.
  const pageOpacity = (ms: number) => easeOut(wordMarkFadeAt(ms));

  // Up to 300 ms the fade has not begun (progress 0), 420 gives 0.4, 599 stops just short of the
  // end and 2500 is clamped to 1.
  it.each([0, 150, 300, 420, 599, 2500])(
    'shown %i ms after the page: the word mark starts as the page left it',
    (shownFor) => {
      jest.mocked(takeLaunchSplashAge).mockReturnValueOnce(shownFor);
      renderSplash();
      // The nearest element above the word mark that sets an opacity: its fade.
      let node = screen.getByTestId('splash-word-mark').parent;
      while (node && StyleSheet.flatten(node.props.style)?.opacity === undefined)
        node = node.parent;
      expect(StyleSheet.flatten(node!.props.style).opacity).toBeCloseTo(pageOpacity(shownFor), 3);
    },
  );

  it.each([
    [0, [0, 0.25, 0.5, 0.75, 1]],
    [0.4, [0, 0.1, 0.5, 0.9, 1]],
    [0.9, [0, 0.5, 1]],
  ])('a fade resumed from %f goes on along the page’s curve to its end', (from, steps) => {
    // The resumed curve runs from 0 to 1 over what is left, so it is scaled back before comparing.
    // From 0.4 at t = 0.5, progress is 0.4 + 0.5 × 0.6 = 0.7, which the page reaches at 510 ms.
    const ease = resumedEasing(from);
    const start = easeOut(from);
    for (const t of steps) {
      const ms = 300 + 300 * (from + t * (1 - from));
      expect(start + (1 - start) * ease(t)).toBeCloseTo(pageOpacity(ms), 4);
    }
  });
});

describe('SplashPage, a kept session without the service', () => {
  it.each([
    ['the phone has no network', false, WAITING_TEXTS.offline],
    ['the phone has a network but the service does not answer', true, WAITING_TEXTS.unreachable],
  ])(
    '%s: says the parent is still signed in, then goes on by itself',
    async (_, connected, text) => {
      // Called through a closure below, so reassigning it later changes what the same session gets
      // on its next attempt.
      let meAnswer: () => Promise<Me> = () =>
        Promise.reject(new ApiException(NETWORK_MESSAGE, 'network_error'));
      const session = new SessionController(
        fakeSessionDeps({ stored: true, auth: { me: () => meAnswer() } }),
      );
      const connectivity = new Connectivity(new FakeNetworkState(connected), async () => false);
      renderWithProviders(<SplashPage />, {
        fakes: { session },
        entries: [[connectivityProvider, () => connectivity]],
      });
      expect(screen.queryByTestId('splash-waiting')).toBeNull();

      await act(async () => jest.advanceTimersByTime(SPLASH_RESTORE_DELAY_MS));
      expect(session.getState()).toEqual({
        status: SessionStatus.unknown,
        waitingForNetwork: true,
      });
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByLabelText('Connexion en attente')).toBeTruthy();

      meAnswer = async () => me();
      // No timer is advanced here: the second restore signs in without another splash delay.
      await act(async () => session.networkReturned());
      expect(session.getState().status).toBe(SessionStatus.signedIn);
      expect(screen.queryByTestId('splash-waiting')).toBeNull();
    },
  );
});
