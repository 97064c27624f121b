/*
 * Checks the notification card of the account screen against a real PushService that runs on a
 * fake push client. The helper browserPush builds a pretend browser with a starting permission, an
 * answer to its prompt and a registration call that records or throws. Each test renders the card
 * with that service put in the registry, presses the control where needed, and reads the state
 * text and whether the control is off. The expected texts are matched by their telling words,
 * state by state.
 */
import { FakePushClient } from '@test/fakes/push-client';
import { act, fireEvent, renderWithProviders, screen, waitFor } from '@test/render';
import { pushServiceProvider } from '@/registry/push-provider';
import type { BrowserPermission } from '@/core/push/push-client';
import { PushService } from '@/core/push/push-service';
import { BrowserNotificationsCard } from './browser-notifications';

/**
 * Found by its text in the tests, so it must equal the card's label letter for letter.
 */
const LABEL = 'Recevoir les notifications sur ce navigateur';
/** What the card must tell the parent in each state, in the words that carry it. */
const SAYS = {
  default: /pas encore activées sur ce navigateur/,
  granted: /^Notifications activées sur ce navigateur : le car en direct s’y affiche/,
  denied: /bloquées pour ce site.*réglages du navigateur.*rechargez la page/,
  unsupported: /ne peut pas recevoir de notifications/,
  failed: /autorisées, mais ce navigateur n’a pas pu être inscrit.*Réessayez/,
  busy: /^Activation des notifications sur ce navigateur…$/,
};

/**
 * The live notification plays no part in these tests: each method settles at once and reports that
 * nothing was handled and nothing was launched.
 */
const quietLiveNotification = {
  init: async () => {},
  handle: async () => false,
  launchData: async () => undefined,
};

/** A browser whose prompt gives `answer`, with registrations recorded (or refused). */
function browserPush(
  start: BrowserPermission,
  answer: BrowserPermission = 'granted',
  refuse = false,
) {
  // The one piece of state of the pretend browser: state() reads it, ask() changes it and
  // getToken() depends on it, so a token appears only once the permission is 'granted'.
  let current = start;
  const client = new FakePushClient();
  client.platform = 'WEB';
  // Gets one entry for each prompt, so its length tells how often the browser was asked.
  const prompts: BrowserPermission[] = [];
  client.browserPermission = {
    state: () => current,
    ask: async () => {
      prompts.push(answer);
      current = answer;
      return answer;
    },
  };
  // The browser client gives no token until the browser allows it.
  client.getToken = async () => (current === 'granted' ? 'web-token-1' : undefined);
  const registered: [string, string][] = [];
  const push = new PushService(
    async (token, platform) => {
      // Throws before recording, so a refused registration leaves the list empty.
      if (refuse) throw new Error('refusé');
      registered.push([token, platform]);
    },
    client,
    quietLiveNotification,
    { debug: () => {} },
  );
  return { push, prompts, registered };
}

/**
 * The service is handed to the card through the registry, the same way the card reads it.
 */
function show(push: PushService) {
  renderWithProviders(<BrowserNotificationsCard />, {
    entries: [[pushServiceProvider, () => push]],
  });
}

const button = () => screen.getByTestId('browser-notifications-ask');
/**
 * The state may reach the rendered element as accessibilityState or as aria-disabled, so both are
 * tried. The result can be undefined, which is why the tests wrap it in Boolean.
 */
const disabled = () =>
  button().props.accessibilityState?.disabled ?? button().props['aria-disabled'];

// This client is left as constructed, without the browserPermission that browserPush adds, so the
// card must render nothing, heading included.
test('nothing is shown where the browser control means nothing (Android, no Firebase)', () => {
  show(new PushService(async () => {}, new FakePushClient(), quietLiveNotification));
  expect(screen.queryByText('Notifications')).toBeNull();
  expect(screen.queryByText(LABEL)).toBeNull();
});

// Only 'default' leaves the control on: in the other three states another prompt would bring
// nothing.
test.each([
  ['default', false],
  ['granted', true],
  ['denied', true],
  ['unsupported', true],
] as const)('a browser whose answer is %s says so; the control is off: %s', (state, off) => {
  const { push } = browserPush(state);
  show(push);
  expect(screen.getByTestId('browser-notifications-state')).toHaveTextContent(SAYS[state]);
  expect(screen.getByText(LABEL)).toBeTruthy();
  expect(Boolean(disabled())).toBe(off);
});

// Follows the whole path of a yes: one prompt, one registration with the token and platform, then
// the text for granted and a control that is off.
test('the control asks once, registers this browser as WEB and then says it is on', async () => {
  const { push, prompts, registered } = browserPush('default');
  show(push);
  await act(async () => fireEvent.press(button()));
  await waitFor(() =>
    expect(screen.getByTestId('browser-notifications-state')).toHaveTextContent(SAYS.granted),
  );
  expect(prompts).toEqual(['granted']);
  expect(registered).toEqual([['web-token-1', 'WEB']]);
  expect(Boolean(disabled())).toBe(true);
});

test('while the browser answers and the token is registered, the card says so and the control waits', async () => {
  const { push } = browserPush('default');
  let release!: () => void;
  // The promise runs its callback at once, so release is set before anything uses it; the
  // exclamation mark on its declaration tells the compiler so.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The original method is bound before it is replaced. Calling push.askBrowserPermission inside
  // the replacement would call the replacement itself without end.
  const ask = push.askBrowserPermission.bind(push);
  push.askBrowserPermission = async () => {
    await held;
    return ask();
  };
  show(push);
  await act(async () => fireEvent.press(button()));
  // The ask is still held at this point, so the busy state stays put and can be read without a
  // race.
  expect(screen.getByTestId('browser-notifications-state')).toHaveTextContent(SAYS.busy);
  expect(Boolean(disabled())).toBe(true);
  await act(async () => release());
  await waitFor(() =>
    expect(screen.getByTestId('browser-notifications-state')).toHaveTextContent(SAYS.granted),
  );
});

test('a refusal is said as such', async () => {
  const { push, registered } = browserPush('default', 'denied');
  show(push);
  await act(async () => fireEvent.press(button()));
  await waitFor(() =>
    expect(screen.getByTestId('browser-notifications-state')).toHaveTextContent(SAYS.denied),
  );
  // A refusal gives no token, so nothing may have been registered.
  expect(registered).toEqual([]);
});

test('allowed but not registered: the parent is told, and may try again', async () => {
  const { push } = browserPush('default', 'granted', true);
  show(push);
  await act(async () => fireEvent.press(button()));
  await waitFor(() =>
    expect(screen.getByTestId('browser-notifications-state')).toHaveTextContent(SAYS.failed),
  );
  // The permission is granted here, yet the control must stay on, because a failed registration
  // can be tried again.
  expect(Boolean(disabled())).toBe(false);
});
