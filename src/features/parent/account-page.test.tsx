/*
 * Tests the parent's account screen with a signed-in fake session and the same cache guard the app
 * uses. Each test renders through one helper that lets pending work finish, so the screen can then
 * be read without waiting. The first part covers what is shown for missing or blank details and
 * for a failed list of children. The second follows the sign-out from its dialog to the emptied
 * cache, including the time while it is still under way.
 */
import { useQueryClient } from '@tanstack/react-query';

import { child, me, place } from '@test/fixtures/records';
import { signedIn } from '@test/fakes/session';
import { act, fireEvent, renderWithProviders, screen } from '@test/render';
import { SessionStatus } from '@/core/session';
import { childrenProvider } from '@/shared/queries/children';
import { useClearQueriesOnSignOut } from '@/shared/queries/clear-on-sign-out';
import { useRegistry } from '@/shared/registry-context';
import { useSessionState } from '@/shared/use-session-state';
import type { Child, Me } from '@/core/models';
import { AccountPage, initialsOf } from './account-page';
import { settle } from '@test/settle';

// The first and last words count and those between are skipped: Awa Marie Kouassi gives AK. Extra
// spaces make no empty word, one word gives one letter, an accent survives the capital, and blank
// text gives a question mark.
test.each([
  ['Aminata Kouassi', 'AK'],
  ['Awa Marie Kouassi', 'AK'],
  ['koffi', 'K'],
  ['   ', '?'],
  ['', '?'],
  ['  élodie   brou  ', 'ÉB'],
])('initialsOf(%p) is %p', (text, initials) => {
  expect(initialsOf(text)).toBe(initials);
});

// Set before each render, so that timers started by the screen are fake from the outset and the
// sign-out test can move them by hand.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/** The account screen as the app mounts it: under the cache guard, shown while signed in. */
function GuardedAccount() {
  // Called here, above the condition, so that it stays mounted when the page disappears at
  // sign-out. Inside AccountPage it would go at the very moment it is needed.
  useClearQueriesOnSignOut(useRegistry(), useQueryClient());
  return useSessionState().status === SessionStatus.signedIn ? <AccountPage /> : null;
}

/**
 * Returns the session helpers and the view together: tests need the session to check the status
 * and the queryClient to look into the cache.
 */
async function show(user: Me, children: () => Promise<Child[]> = async () => [child()]) {
  const account = await signedIn(user);
  const view = renderWithProviders(<GuardedAccount />, {
    entries: account.entries,
    fakes: { parentRepository: { children } },
  });
  await settle();
  return { ...account, ...view };
}

describe('AccountPage', () => {
  // initialsOf alone gives '?' for this blank name, so the P shows that the initials follow the
  // replacement name.
  test('a blank name reads "Parent" with the initial P', async () => {
    await show(me({ fullName: '   ' }));
    expect(screen.getByTestId('account-name')).toHaveTextContent('Parent');
    expect(screen.getByTestId('account-initials')).toHaveTextContent('P');
  });

  type Contact = { email?: string; phone?: string };
  test.each<[string, Contact, string[], boolean]>([
    ['both', { email: 'a@b.ci', phone: '+225 01' }, ['account-phone', 'account-email'], true],
    ['only the e-mail', { email: 'a@b.ci', phone: undefined }, ['account-email'], true],
    ['an empty phone counts as none', { email: 'a@b.ci', phone: '' }, ['account-email'], true],
    ['neither', { email: undefined, phone: undefined }, [], false],
  ])('contact lines with %s', async (_, contact, lines, divider) => {
    await show(me(contact));
    // Both ids are checked in every case, so a line that should be absent is tested as well as one
    // that should be present.
    for (const id of ['account-phone', 'account-email'])
      expect(screen.queryByTestId(id) !== null).toBe(lines.includes(id));
    expect(screen.queryByTestId('account-contact-divider') !== null).toBe(divider);
  });

  test('the note sends the parent to the school for the stops too: no screen of the app changes one', async () => {
    await show(me());
    const note = screen.getByTestId('account-note');
    expect(note).toHaveTextContent(/les arrêts de vos enfants sont gérés par l'école/);
    expect(note).not.toHaveTextContent(/fiche/);
  });

  test('a child without a grade shows only the school, without a separator', async () => {
    await show(me(), async () => [
      child({ grade: '', school: place({ name: 'Les Flamboyants' }) }),
    ]);
    expect(screen.getByText('Les Flamboyants')).toBeTruthy();
    // With an empty grade, joining the two parts blindly would leave a leading « · » before the
    // school.
    expect(screen.queryByText(/ · Les Flamboyants/)).toBeNull();
  });

  test('no children, and a failed list with its retry', async () => {
    await show(me(), async () => []);
    expect(screen.getByText('Aucun enfant rattaché à votre compte')).toBeTruthy();

    // The first attempt fails and the second answers. The error must therefore show after a single
    // attempt; the press on retry makes the second one.
    let attempts = 0;
    await show(me(), async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('offline');
      return [child({ id: '4', firstName: 'Koffi' })];
    });
    expect(screen.getByText('Impossible de charger vos enfants')).toBeTruthy();
    fireEvent.press(screen.getByTestId('account-children-retry'));
    await settle();
    expect(screen.getByTestId('account-child-4')).toBeTruthy();
  });

  test('"Annuler" keeps the parent signed in', async () => {
    const account = await show(me());
    fireEvent.press(screen.getByTestId('sign-out'));
    expect(screen.getByText('Se déconnecter ?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sign-out-cancel'));
    // Lets promises left by the press finish, so a sign-out started by mistake would show in the
    // checks below.
    await act(async () => {});
    expect(account.session.getState().status).toBe(SessionStatus.signedIn);
    expect(account.logouts()).toBe(0);
  });

  test('"Se déconnecter" signs out and leaves nothing of the parent in the cache', async () => {
    const account = await show(me());
    // Proves the cache held the child beforehand; without this the undefined found later would
    // prove nothing.
    expect(account.queryClient.getQueryData(childrenProvider.key())).toHaveLength(1);
    // What anything reacting to the sign-out (the redirect, a screen) finds in the cache.
    const atSignOut: unknown[] = [];
    // Reads the cache during the notification itself, not after it. A screen reacting to the
    // sign-out could otherwise still find the parent's children.
    account.session.subscribe(() =>
      atSignOut.push(account.queryClient.getQueryData(childrenProvider.key())),
    );
    fireEvent.press(screen.getByTestId('sign-out'));
    fireEvent.press(screen.getByTestId('sign-out-confirm'));
    await settle();
    // One entry, and it is undefined: subscribers were told once, and the children were already
    // gone by then.
    expect(atSignOut).toEqual([undefined]);
    expect(account.session.getState().status).toBe(SessionStatus.signedOut);
    expect(account.logouts()).toBe(1);
    // No query at all is left, of children or anything else, and none was created again by a
    // screen still mounted.
    expect(account.queryClient.getQueryCache().getAll()).toEqual([]);
    expect(account.queryClient.getQueryData(childrenProvider.key())).toBeUndefined();
  });

  test('while the sign-out is on its way the button shows it is busy and cannot be pressed again', async () => {
    const account = await show(me());
    // A placeholder until the promise below is built; its executor runs at once, so finish is the
    // real resolver before any press.
    let finish: () => void = () => {};
    // The spy replaces logout, so the session stays signed in and the page stays mounted. The busy
    // state then lasts until finish is called.
    const logout = jest
      .spyOn(account.session, 'logout')
      .mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    fireEvent.press(screen.getByTestId('sign-out'));
    fireEvent.press(screen.getByTestId('sign-out-confirm'));
    await settle();
    const button = screen.getByTestId('sign-out');
    expect(button).toBeDisabled();
    expect(screen.getByTestId('sign-out-busy')).toBeTruthy();
    expect(screen.getByTestId('sign-out-text')).toHaveStyle({ color: '#FFFFFF' });
    // Gives the dialog time to finish closing, so that its title is gone before the second press
    // is tried.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByText('Se déconnecter ?')).toBeNull();
    fireEvent.press(button);
    // Time for a dialog to open, had the press been accepted; checking straight away could miss
    // it.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByText('Se déconnecter ?')).toBeNull();
    expect(logout).toHaveBeenCalledTimes(1);
    // The promise resolves but the status has not changed, so the button is still there and must
    // be usable again.
    await act(async () => finish());
    expect(screen.getByTestId('sign-out')).not.toBeDisabled();
  });

  test('the dialog backdrop is named in French', async () => {
    await show(me());
    fireEvent.press(screen.getByTestId('sign-out'));
    expect(screen.getByLabelText('Fermer')).toBeTruthy();
    // «Close modal» is the label React Native Paper gives a backdrop by default, which a French
    // screen reader user would otherwise hear.
    expect(screen.queryByLabelText('Close modal')).toBeNull();
  });
});
