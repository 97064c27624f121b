/*
 * Checks when the splash page asks the session to restore, using Jest's fake clock instead of real
 * waiting. A helper renders the page with a registry whose session has nothing but a mocked
 * restore, and the tests move time around the 1700 ms delay, once with the page left in place and
 * once with it unmounted early.
 */
import { SplashPage } from './splash-page';
import { Registry, sessionProvider } from './providers';
import type { SessionController } from './session';
import { act, renderWithProviders, screen } from '../../test/render';

function renderSplash() {
  const restore = jest.fn(async () => {});
  const registry = new Registry([[sessionProvider, () => ({ restore }) as unknown as SessionController]]);
  const view = renderWithProviders(<SplashPage />, { registry });
  return { restore, view };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SplashPage', () => {
  it('shows the animation and the word mark, and starts one restore 1700 ms after it is shown', () => {
    const { restore } = renderSplash();
    expect(screen.getByTestId('splash-animation', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByLabelText('Nuvora')).toBeTruthy();

    // 1699 ms and then 1 ms pin the delay from both sides; the further 10 s would expose a
    // repeating timer.
    act(() => jest.advanceTimersByTime(1699));
    expect(restore).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(restore).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(10_000));
    expect(restore).toHaveBeenCalledTimes(1);
  });

  it('starts nothing when it is left before the delay', () => {
    const { restore, view } = renderSplash();
    act(() => jest.advanceTimersByTime(1000));
    view.unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(restore).not.toHaveBeenCalled();
  });
});
