import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { NuvoraApp } from './nuvora-app';
import { SessionController } from '../core/session';
import { SplashPage } from '../features/splash/splash-page';
import { fakeSessionDeps } from '@test/fakes/session';
import { registryWith } from '@test/render';
import { settle } from '@test/settle';

// The packaged font files, as a switch the test turns: still loading, then settled.
// `asked` is what the root last told the hook: whether the screen after the splash is shown.
const mockFonts = { settled: false, asked: [] as boolean[], listeners: new Set<() => void>() };
function settleFonts() {
  mockFonts.settled = true;
  for (const listener of mockFonts.listeners) listener();
}
jest.mock('../shared/design/fonts', () => ({
  useAppFonts: (firstScreenShown: boolean) => {
    mockFonts.asked.push(firstScreenShown);
    return jest.requireActual<typeof import('react')>('react').useSyncExternalStore(
      (listener: () => void) => {
        mockFonts.listeners.add(listener);
        return () => mockFonts.listeners.delete(listener);
      },
      () => mockFonts.settled,
    );
  },
}));

/** A session that stays unknown and counts the restores asked of it. */
function unknownSession() {
  const session = new SessionController(fakeSessionDeps());
  const restore = jest.spyOn(session, 'restore').mockResolvedValue();
  return { session, restore };
}

beforeEach(() => {
  mockFonts.settled = false;
  mockFonts.asked = [];
  mockFonts.listeners.clear();
});

describe('the first paint and the fonts', () => {
  it('draws the splash before the fonts have loaded, and lets its restore end at its delay without waiting for them', async () => {
    const { session, restore } = unknownSession();
    const registry = registryWith({ session });
    renderRouter(
      {
        _layout: () => <NuvoraApp registry={registry} />,
        index: () => null,
        splash: SplashPage,
        login: () => <Text>login</Text>,
      },
      { initialUrl: '/splash' },
    );
    await settle();
    expect(screen.getByTestId('splash-animation', { includeHiddenElements: true })).toBeTruthy();

    expect(restore).toHaveBeenCalledTimes(1);
    let held = true;
    void (restore.mock.calls[0]?.[0] as Promise<void>).then(() => (held = false));
    await settle(1699);
    expect(held).toBe(true);
    await settle(1);
    expect(held).toBe(false);

    // Fonts that come later start nothing more.
    await act(async () => settleFonts());
    await settle();
    expect(restore).toHaveBeenCalledTimes(1);
  });

  it('asks for the fonts only once the screen after the splash is drawn', async () => {
    const { session } = unknownSession();
    const registry = registryWith({ session });
    renderRouter(
      {
        _layout: () => <NuvoraApp registry={registry} />,
        index: () => null,
        splash: SplashPage,
        login: () => <Text testID="login">login</Text>,
      },
      { initialUrl: '/splash' },
    );
    await settle(1700);
    expect(mockFonts.asked.length).toBeGreaterThan(0);
    expect(mockFonts.asked).not.toContain(true);

    // The restore ends signed out: the sign-in screen is drawn, then the fonts are asked for.
    await act(async () => session.signedOutElsewhere());
    await settle(100);
    expect(screen.getByTestId('login')).toBeTruthy();
    expect(mockFonts.asked.at(-1)).toBe(true);
  });
});
