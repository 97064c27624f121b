/*
 * Renders the sign-in form over a real SessionController whose authentication fake leaves each
 * sign-in pending until the test settles it, which makes the busy state observable. A test calls
 * setUp, may expire the session, renders, fills the fields and submits; then it answers or refuses
 * and reads the screen, the recorded sign-ins or the session state. A sign-in still pending at the
 * end is rejected after the test through a variable shared by the file.
 */
import { StyleSheet } from 'react-native';
import { lightPalette as palette } from '@/shared/design/palette';
import { LoginPage } from './login-page';
import { Me } from '@/core/models';
import { ApiException } from '@/core/network/api-exception';
import { SessionController, SessionStatus } from '@/core/session';
import { fakeSessionDeps } from '@test/fakes/session';
import { act, fireEvent, renderWithProviders, screen, waitFor } from '@test/render';

const EXPIRED = 'Votre session a expiré. Reconnectez-vous.';

/** Settles the sign-in and lets the action's end reach the screen (its observers hear of it a task later). */
async function settleWith(settle: () => void) {
  await act(async () => settle());
  // A timer callback runs after the promise callbacks already queued, so the observers have been
  // told before act returns and the screen is read.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/**
 * Sign-ins a test left unanswered: ended after it, since the busy indicator's animation
 * runs on timers that would keep Jest from exiting.
 */
let unanswered: (() => Promise<void>) | undefined;
afterEach(async () => {
  // Runs after answered sign-ins too, since nothing clears the variable earlier. Rejecting a
  // promise that has already settled has no effect.
  await unanswered?.();
  unanswered = undefined;
});

/** A real session controller over an authentication fake whose answers the test releases. */
function setUp() {
  // Holds what reached the authentication layer, so an empty list proves that the form stopped the
  // submission.
  const logins: [string, string][] = [];
  // Belongs to the latest sign-in. Before the first one it is undefined, and answer or refuse then
  // settles nothing.
  let settle: { resolve: (me: Me) => void; reject: (error: unknown) => void } | undefined;
  let signedIn = false;
  const auth = {
    login: (identifier: string, password: string) => {
      logins.push([identifier, password]);
      return new Promise<Me>((resolve, reject) => {
        settle = { resolve, reject };
        // Captures the reject of this very call, so the cleanup ends the last sign-in started.
        unanswered = () => settleWith(() => reject(new ApiException('Fin du test.')));
      });
    },
    me: async () => {
      // Rejects until expire raises the flag, so no session can be restored by accident in the
      // other tests.
      if (!signedIn) throw new ApiException('Session invalide.', 'token_not_valid');
      return new Me('parent', 'Awa Diallo');
    },
    logout: async () => {},
  };
  const deps = fakeSessionDeps({ auth });
  const session = new SessionController(deps);
  return {
    session,
    logins,
    render: () => renderWithProviders(<LoginPage />, { fakes: { session } }),
    answer: (me: Me) => settleWith(() => settle?.resolve(me)),
    refuse: (error: unknown) => settleWith(() => settle?.reject(error)),
    /** Makes the session expire: signed in through restore, then `expire`. */
    expire: async () => {
      // The flag and the stored pair come before restore, which asks for the signed-in user; the
      // session then has something to expire.
      signedIn = true;
      await deps.storePair();
      await session.restore();
      session.expire();
    },
  };
}

function fill(identifier: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-identifier'), identifier);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/** Taps the button and lets the sign-in action start (it runs a few promise steps later). */
async function submit() {
  await act(async () => {
    // The async act around the press lets the promise steps that follow it run, so callers can
    // check validation messages or recorded sign-ins right away.
    fireEvent.press(screen.getByTestId('login-submit'));
  });
}

describe('LoginPage', () => {
  it('shows every text of the form', () => {
    setUp().render();

    for (const text of [
      'Nuvora',
      "Chaque trajet, suivi de la maison à l'école.",
      'Avec les identifiants reçus par email ou SMS',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The same words appear twice on the page, so a query for a single match would throw.
    expect(screen.getAllByText('Se connecter')).toHaveLength(2);
    expect(screen.getByLabelText('Logo Nuvora')).toBeTruthy();
    expect(screen.getByTestId('login-identifier').props).toMatchObject({
      keyboardType: 'email-address',
      autoComplete: 'username',
      textContentType: 'username',
    });
    expect(screen.getByTestId('login-password').props).toMatchObject({
      secureTextEntry: true,
      // React Native maps it to Android's password hint; browsers only know this form.
      autoComplete: 'current-password',
      textContentType: 'password',
    });
  });

  // The number is how many messages must appear, one for each field at fault. An identifier of
  // three spaces counts as empty because it is trimmed, while "secret" passes, hence 1.
  it.each<[string, string, string, number]>([
    ['both fields empty', '', '', 2],
    ['an identifier of spaces only', '   ', 'secret', 1],
    ['an empty password', 'awa@example.ci', '', 1],
  ])(
    'with %s shows "Champ requis" and sends nothing',
    async (_name, identifier, password, messages) => {
      const page = setUp();
      page.render();
      fill(identifier, password);

      await submit();

      expect(screen.getAllByText('Champ requis')).toHaveLength(messages);
      expect(page.logins).toEqual([]);
    },
  );

  it('validates only on submit, never while typing', () => {
    setUp().render();
    fill('a', '');
    // Emptying a field after typing in it is the moment at which a form validating on change would
    // complain.
    fill('', '');
    expect(screen.queryByText('Champ requis')).toBeNull();
  });

  it('sends the identifier trimmed and a password of spaces exactly as typed', async () => {
    const page = setUp();
    page.render();
    fill('  awa@example.ci \t', '   ');

    await submit();

    expect(screen.queryByText('Champ requis')).toBeNull();
    // Only the identifier is trimmed. Spaces can be part of a password, so three of them satisfy
    // the required check and are sent unchanged.
    expect(page.logins).toEqual([['awa@example.ci', '   ']]);
  });

  it('while busy shows the indicator beside the label and ignores taps; a failure takes it away', async () => {
    const page = setUp();
    page.render();
    fill('awa@example.ci', 'wrong');

    await submit();
    expect(screen.getByTestId('login-busy')).toBeTruthy();
    // Still two matches: the indicator is added to the button and does not replace its label.
    expect(screen.getAllByText('Se connecter')).toHaveLength(2);
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    // The label keeps the button's own content colour, not the toolkit's grey of disabled.
    const label = StyleSheet.flatten(screen.getByTestId('login-submit-text').props.style);
    expect(String(label.color).toUpperCase()).toBe(palette.white);
    // The first sign-in is still pending, so this second tap must not start another; the count
    // below stays at 1.
    await submit();
    expect(page.logins).toHaveLength(1);

    await page.refuse(
      new ApiException('Identifiant ou mot de passe incorrect.', 'invalid_credentials'),
    );

    expect(screen.queryByTestId('login-busy')).toBeNull();
    expect(screen.getAllByText('Se connecter')).toHaveLength(2);
    expect(screen.getByTestId('login-error')).toHaveTextContent(
      'Identifiant ou mot de passe incorrect.',
    );
    // In the form only: the message bar stays quiet.
    expect(screen.getAllByText('Identifiant ou mot de passe incorrect.')).toHaveLength(1);
    // Both fields keep their text after a failure, so the parent can correct it without typing
    // everything again.
    expect(screen.getByTestId('login-identifier').props.value).toBe('awa@example.ci');
    expect(screen.getByTestId('login-password').props.value).toBe('wrong');
  });

  it('does not show a failure that is not an ApiException', async () => {
    const page = setUp();
    page.render();
    fill('awa@example.ci', 'pw');
    await submit();

    // Such an error has no message meant for the parent, so none is shown, but the busy state must
    // end all the same or the form would stay locked.
    await page.refuse(new TypeError('boom'));

    expect(screen.queryByTestId('login-busy')).toBeNull();
    expect(screen.queryByTestId('login-error')).toBeNull();
  });

  it('opens with the session message after an expiry and clears it on a valid submission', async () => {
    const page = setUp();
    await page.expire();
    page.render();
    expect(screen.getByTestId('login-error')).toHaveTextContent(EXPIRED);

    // Both fields are empty, so validation stops this submission and the session message has to
    // stay.
    await submit();
    expect(screen.getByTestId('login-error')).toHaveTextContent(EXPIRED);

    fill('awa@example.ci', 'pw');
    await submit();
    // The sign-in has not been answered yet: the old message goes when a valid submission starts,
    // not when it succeeds.
    expect(screen.queryByTestId('login-error')).toBeNull();
  });

  it('submits from the keyboard action of the password field', async () => {
    const page = setUp();
    page.render();
    fill('awa@example.ci', 'pw');

    await act(async () => {
      // Goes past the button, so the keyboard action needs its own route to the same submission.
      fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    });

    expect(page.logins).toEqual([['awa@example.ci', 'pw']]);
  });

  it('the eye button switches between hidden and visible without losing the text', () => {
    setUp().render();
    fill('awa@example.ci', 'my secret');
    // A function, so that each check finds the field again and reads its props after the latest
    // render.
    const password = () => screen.getByTestId('login-password');

    fireEvent.press(screen.getByTestId('login-password-toggle'));
    expect(password().props).toMatchObject({ secureTextEntry: false, value: 'my secret' });
    expect(screen.getByLabelText('Masquer le mot de passe')).toBeTruthy();

    fireEvent.press(screen.getByTestId('login-password-toggle'));
    expect(password().props).toMatchObject({ secureTextEntry: true, value: 'my secret' });
    expect(screen.getByLabelText('Afficher le mot de passe')).toBeTruthy();
  });

  it('a successful sign-in makes the session signed in', async () => {
    const page = setUp();
    page.render();
    fill('awa@example.ci', 'pw');
    await submit();

    await page.answer(new Me('parent', 'Awa Diallo'));

    // The page does not report success itself; the outcome is read from the session controller,
    // which may change state slightly after the answer.
    await waitFor(() => expect(page.session.getState().status).toBe(SessionStatus.signedIn));
  });
});
