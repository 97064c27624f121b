/*
 * Renders the new-complaint form over a fake parent repository and checks both what the parent
 * sees and what reaches `sendComplaint`. Many tests go through `setUp`, which returns the array
 * its fake fills at each call, so an array still empty after a press proves that the form itself
 * held the complaint back. The small helpers look up controls on the current screen, so a test
 * first waits for the form to be drawn. The `describe` block builds a real `Connectivity` over a
 * fake network instead, to cut the service off and bring it back while the form is open.
 */
import type { Child } from '@/core/models';
import { ApiException } from '@/core/network/api-exception';
import { Connectivity } from '@/core/network/connectivity';
import { connectivityProvider } from '@/registry/providers';
import { pushServiceProvider } from '@/registry/push-provider';
import { go } from '@/shared/navigation/go';
import { childrenProvider } from '@/shared/queries/children';
import { FollowReach } from '@/shared/queries/online';
import { createQueryClient } from '@/shared/query-client';
import { FakeNetworkState } from '@test/fakes/network-state';
import { child, childStop, complaint, vehicleInfo } from '@test/fixtures/records';
import { act, fireEvent, renderWithProviders, screen, waitFor } from '@test/render';
import { ComplaintNewPage } from './complaint-new-page';

// Jest lifts this call above the imports, so the page gets the stub as well and a navigation
// becomes a recorded call instead of a route change.
jest.mock('@/shared/navigation/go', () => ({ go: jest.fn(async () => undefined) }));

/**
 * Later expectations rest on the fixture's defaults: ID '1', bus AB-482-CI and « Maison » as the
 * first stop.
 */
const awa = child();
/**
 * Differs from the default child in ID, plate and stops, so the context line shows which child it
 * was built from. The second stop lets a test tell "first stop" from "last stop".
 */
const koffi = child({
  id: '2',
  firstName: 'Koffi',
  vehicle: vehicleInfo({ plateNumber: 'CD-731-CI' }),
  stops: [
    childStop({ id: 's3', label: 'Carrefour Angré' }),
    childStop({ id: 's4', label: 'Église' }),
  ],
});

/**
 * With no arguments there are two children and no `childId`, the one setting where the form has to
 * ask which child is meant.
 */
function setUp({
  children = [awa, koffi],
  childId,
  returnToLiveTrip = false,
  failure,
}: {
  children?: Child[];
  childId?: string;
  returnToLiveTrip?: boolean;
  /**
   * A truthy value is thrown by every send of this render; a test that needs a failure and then a
   * success has to build its own fake.
   */
  failure?: unknown;
} = {}) {
  const sent: [string, string, string][] = [];
  renderWithProviders(<ComplaintNewPage childId={childId} returnToLiveTrip={returnToLiveTrip} />, {
    fakes: {
      parentRepository: {
        children: async () => children,
        sendComplaint: async (category: string, id: string, message: string) => {
          // Recorded before the failure is thrown, so the array counts attempts that reached the
          // repository, not successes.
          sent.push([category, id, message]);
          if (failure) throw failure;
          return complaint();
        },
      },
    },
  });
  return sent;
}

const send = () => fireEvent.press(screen.getByTestId('complaint-send'));
/**
 * Replaces the whole text of the field: a second call does not add to the first.
 */
const type = (text: string) => fireEvent.changeText(screen.getByTestId('complaint-detail'), text);
/**
 * Reads the checked state from either prop that may carry it. `??` lets a `false` in
 * `aria-checked` stand, where `||` would go on to the other prop.
 */
const chosen = (testID: string) => {
  const { props } = screen.getByTestId(testID);
  return props['aria-checked'] ?? props.accessibilityState?.checked;
};
const context = () => screen.getByTestId('complaint-context-text');

// The mock is shared by the whole file; without this, a call left by an earlier test would break
// the `not.toHaveBeenCalled` check. `mockClear` drops the calls but keeps the stub's async
// implementation.
beforeEach(() => jest.mocked(go).mockClear());

it('with two children and nothing chosen, "Envoyer" shows both missing lines and sends nothing', async () => {
  const sent = setUp();
  // The list arrives asynchronously, so the chips have to be awaited before their state is read.
  await screen.findByTestId('complaint-child-1');
  expect([chosen('complaint-child-1'), chosen('complaint-child-2')]).toEqual([false, false]);
  // The missing lines must wait for a first press on "Envoyer"; an untouched form does not
  // complain.
  expect(screen.queryByTestId('missing-child')).toBeNull();

  send();

  expect(screen.getByText('Choisissez un enfant.')).toBeTruthy();
  expect(screen.getByText('Choisissez ce qui se passe.')).toBeTruthy();
  expect(sent).toEqual([]);
});

it('with one child there are no chips, and that child is used whatever the route named', async () => {
  // No child has ID '9'. The complaint must still go out under '1', the only child's ID, and not
  // under the one from the route.
  const sent = setUp({ children: [awa], childId: '9' });
  fireEvent.press(await screen.findByTestId('kind-LATE'));
  expect(screen.queryByTestId('complaint-child-1')).toBeNull();
  expect(context()).toHaveTextContent(
    'Ajouté automatiquement : car AB-482-CI, arrêt « Maison », positions du trajet.',
  );

  send();

  // Any kind but "OTHER" goes with an empty detail.
  await waitFor(() => expect(sent).toEqual([['LATE', '1', '']]));
});

it('opened for one of several children, that chip is chosen and the box names its bus and first stop', async () => {
  setUp({ childId: '2' });
  await screen.findByTestId('complaint-child-2');
  expect([chosen('complaint-child-1'), chosen('complaint-child-2')]).toEqual([false, true]);
  expect(context()).toHaveTextContent(
    'Ajouté automatiquement : car CD-731-CI, arrêt « Carrefour Angré », positions du trajet.',
  );
});

// Without stops the « arrêt » part is left out of the sentence rather than shown empty. With two
// children and no choice, general words take the place of the plate and the stop.
it.each([
  [
    'a child without stops',
    [child({ stops: [] })],
    'Ajouté automatiquement : car AB-482-CI, positions du trajet.',
  ],
  [
    'no child chosen yet',
    [awa, koffi],
    'Ajouté automatiquement : le car, l’arrêt et les positions du trajet.',
  ],
])('the context box for %s', async (_, children, line) => {
  setUp({ children });
  await screen.findByTestId('kind-OTHER');
  expect(context()).toHaveTextContent(line);
});

it('"OTHER" with three letters asks for a few words and sends nothing; two more letters clear it at once', async () => {
  const sent = setUp({ children: [awa] });
  fireEvent.press(await screen.findByTestId('kind-OTHER'));
  expect(screen.getByText('(obligatoire)')).toBeTruthy();
  // Seven characters typed but three once the outer spaces are gone, so a check on the raw length
  // would wrongly let this through.
  type('  abc  ');
  send();

  expect(screen.getByText('Écrivez quelques mots.')).toBeTruthy();
  expect(sent).toEqual([]);

  // Five letters after trimming. The error must go on the change itself, which is why it is
  // checked before the second press.
  type('  abcde  ');
  expect(screen.queryByText('Écrivez quelques mots.')).toBeNull();
  send();
  // The detail goes out trimmed, and the single entry shows that the refused press sent nothing.
  await waitFor(() => expect(sent).toEqual([['OTHER', '1', 'abcde']]));
});

it.each([
  ['five zero-width spaces', '\u200b'.repeat(5)],
  ['four letters split by bidirectional controls', 'a\u202eb\u202cc\u200ed'],
  ['five blank braille patterns', '\u2800'.repeat(5)],
])('"OTHER" made of %s asks for a few words and sends nothing', async (_, text) => {
  const sent = setUp({ children: [awa] });
  fireEvent.press(await screen.findByTestId('kind-OTHER'));
  type(text);
  send();

  expect(screen.getByText('Écrivez quelques mots.')).toBeTruthy();
  expect(sent).toEqual([]);
});

// Guards the other side of the rule on invisible characters. Each text has only four letters, but
// «ok ok» counts 5 and «il y a» counts 6 with the inner spaces, so dropping all spaces before
// counting would refuse them.
it.each(['ok ok', 'il y a'])(
  '"OTHER" with the words «%s» is sent: a space between words counts',
  async (text) => {
    const sent = setUp({ children: [awa] });
    fireEvent.press(await screen.findByTestId('kind-OTHER'));
    type(text);
    send();

    await waitFor(() => expect(sent).toEqual([['OTHER', '1', text]]));
    expect(screen.queryByText('Écrivez quelques mots.')).toBeNull();
  },
);

it('the detail holds at most 2000 characters, also when a longer text is pasted', async () => {
  setUp({ children: [awa] });
  const field = await screen.findByTestId('complaint-detail');
  expect(field.props.maxLength).toBe(2000);

  // `fireEvent` hands the text straight to the handler without applying `maxLength`, so the cut
  // has to come from the form's own code. The emoji takes two UTF-16 units, the 2000th and the
  // 2001st; a plain cut at 2000 would leave half of it, so it is dropped whole and 1999 letters
  // remain.
  type('a'.repeat(1999) + '😀' + 'b'.repeat(500));

  expect(screen.getByTestId('complaint-detail').props.value).toBe('a'.repeat(1999));
});

it('a refusal of the service shows on the message bar and keeps what the parent entered', async () => {
  const message = 'Le message ne doit pas dépasser 2000 caractères.';
  setUp({ childId: '2', failure: new ApiException(message, 'validation_error') });
  fireEvent.press(await screen.findByTestId('kind-MAP'));
  type('La carte reste grise.');
  send();

  expect(await screen.findByText(message)).toBeTruthy();
  // The bar alone is not enough: text, child and kind must all survive the refusal, so that the
  // parent can correct the message and send again.
  expect(screen.getByTestId('complaint-detail').props.value).toBe('La carte reste grise.');
  expect([chosen('complaint-child-2'), chosen('kind-MAP')]).toEqual([true, true]);
  expect(screen.getByText('Envoyer')).toBeTruthy();
  expect(screen.queryByTestId('complaint-sent')).toBeNull();
});

// Both rows open the form for child '2', so `returnToLiveTrip` alone decides the target.
it.each([
  ['the live trip’s report route', '/parent/child/2/live', true],
  ['any other route', '/parent/account/complaints', false],
])('after sending from %s, "OK" goes to %s', async (_, target, returnToLiveTrip) => {
  setUp({ childId: '2', returnToLiveTrip });
  fireEvent.press(await screen.findByTestId('kind-NOT_BOARDED'));
  send();

  expect(await screen.findByText("Merci, c'est envoyé")).toBeTruthy();
  // Sending must not navigate by itself, or the thanks would vanish before being read; only "OK"
  // leaves the page.
  expect(go).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('complaint-sent-ok'));
  expect(go).toHaveBeenCalledWith(target);
});

it('a failed send then a good one: the dialog comes and the red bar of the failure goes', async () => {
  // The fake reads this variable at each call, so one rendered form can meet a failure and then a
  // success.
  let fail = true;
  const sent: string[] = [];
  renderWithProviders(<ComplaintNewPage childId="1" returnToLiveTrip={false} />, {
    fakes: {
      parentRepository: {
        children: async () => [awa],
        sendComplaint: async (category: string) => {
          sent.push(category);
          if (fail) throw new ApiException('Le service ne répond pas.', 'unavailable');
          return complaint();
        },
      },
    },
  });
  fireEvent.press(await screen.findByTestId('kind-LATE'));
  send();
  expect(await screen.findByText('Le service ne répond pas.')).toBeTruthy();
  fail = false;
  send();
  expect(await screen.findByText("Merci, c'est envoyé")).toBeTruthy();
  // Awaited because the bar may leave the screen a little after the dialog appears.
  await waitFor(() => expect(screen.queryByText('Le service ne répond pas.')).toBeNull());
  expect(sent).toEqual(['LATE', 'LATE']);
});

it('with no child on the account, it says so in place and shows nothing that could not be sent', async () => {
  setUp({ children: [] });
  expect(await screen.findByTestId('complaint-no-child')).toBeTruthy();
  expect(
    screen.getByText(
      "Aucun enfant n'est rattaché à votre compte : rien ne peut être envoyé. Contactez l'école pour qu'il soit ajouté.",
    ),
  ).toBeTruthy();
  // The controls must be absent, not just disabled: with no child, nothing the parent filled in
  // could ever go out.
  for (const control of ['kind-LATE', 'complaint-detail', 'complaint-context', 'complaint-send'])
    expect(screen.queryByTestId(control)).toBeNull();
});

it('the thanks dialog’s backdrop is named in French', async () => {
  setUp({ childId: '2' });
  fireEvent.press(await screen.findByTestId('kind-NOT_BOARDED'));
  send();
  expect(await screen.findByText("Merci, c'est envoyé")).toBeTruthy();
  expect(screen.getByLabelText('Fermer')).toBeTruthy();
});

describe('without the service', () => {
  /** The form over a service the test stops and starts, the phone's network under its hand. */
  function openCutOff({ listed }: { listed: boolean }) {
    // The phone starts with a network while `up` is false, so the first state is "service
    // unreachable", not "no internet".
    const network = new FakeNetworkState(true);
    let up = false;
    // The probe reads `up` when it runs, so flipping the variable is enough for the next check to
    // succeed.
    const connectivity = new Connectivity(network, async () => up);
    const sent: string[] = [];
    // A reply needs both the service up and the phone connected. The outcome is reported to
    // `Connectivity` before the value is returned or the error thrown, so the reach is already up
    // to date when the caller learns of it.
    const answer = async <T,>(value: T): Promise<T> => {
      const replied = up && network.isConnected();
      connectivity.report(replied);
      if (!replied) throw ApiException.noReply(network.isConnected());
      return value;
    };
    const queryClient = createQueryClient();
    // Stands for a list loaded earlier: the chips can be drawn although the service is down.
    // Without it the page has no data until a fetch succeeds.
    if (listed) queryClient.setQueryData(childrenProvider.key(), [awa, koffi]);
    renderWithProviders(
      <>
        <FollowReach />
        <ComplaintNewPage returnToLiveTrip={false} />
      </>,
      {
        entries: [[connectivityProvider, () => connectivity]],
        queryClient,
        fakes: {
          parentRepository: {
            children: () => answer([awa, koffi]),
            sendComplaint: async (category: string) => {
              // Recorded before `answer` can fail, so an empty `sent` means the form never tried,
              // not that the service failed to reply.
              sent.push(category);
              return answer(complaint());
            },
          },
        },
      },
    );
    return {
      sent,
      network,
      // `up` has to change before `checkNow`, since the probe reads it; `act` lets the resulting
      // renders finish before the test goes on.
      start: async () => {
        up = true;
        await act(async () => connectivity.checkNow());
      },
      down: () => act(() => connectivity.report(false)),
    };
  }

  it('opened with the service down and no list yet: kinds and detail to fill, what is missing said, the chips at its return', async () => {
    const page = openCutOff({ listed: false });
    expect(await screen.findByTestId('complaint-children-missing')).toBeTruthy();
    expect(screen.getByTestId('complaint-cannot-send')).toHaveTextContent(
      'Envoi impossible pour le moment : le service est injoignable.',
      { exact: false },
    );
    fireEvent.press(screen.getByTestId('kind-LATE'));
    type('Toujours pas là.');
    send();
    expect(await screen.findByTestId('message-bar')).toHaveTextContent(
      'Envoi impossible pour le moment',
      { exact: false },
    );
    expect(page.sent).toEqual([]);

    await page.start();
    expect(await screen.findByTestId('complaint-child-2')).toBeTruthy();
    expect(screen.queryByTestId('complaint-cannot-send')).toBeNull();
    // Holds only if the form stays mounted while the list loads. The page sees to that with
    // `formShown`, which covers the moment when the service is reachable again but the query is
    // still pending.
    expect(screen.getByTestId('complaint-detail').props.value).toBe('Toujours pas là.');
    expect(chosen('kind-LATE')).toBe(true);
  });

  it('the phone losing its network while the form is filled: the chips stay, the text stays, nothing is sent', async () => {
    const page = openCutOff({ listed: true });
    fireEvent.press(await screen.findByTestId('complaint-child-2'));
    fireEvent.press(screen.getByTestId('kind-MAP'));
    type('La carte reste grise.');
    // Only the phone's network goes; the cached children stay, and the reason shown must be the
    // missing internet connection rather than an unreachable service.
    act(() => page.network.set(false));

    expect(screen.getByTestId('complaint-cannot-send')).toHaveTextContent(
      'Envoi impossible pour le moment : pas de connexion internet.',
      { exact: false },
    );
    send();
    expect(page.sent).toEqual([]);
    expect(screen.getByTestId('complaint-detail').props.value).toBe('La carte reste grise.');
    expect([chosen('complaint-child-2'), chosen('kind-MAP')]).toEqual([true, true]);
    expect(screen.getByText('Envoyer')).toBeTruthy();
  });
});

it.each([
  [
    'can reach this device',
    true,
    "L'école a reçu votre signalement. Vous recevrez sa réponse en notification.",
  ],
  [
    'cannot reach this device',
    false,
    'L’école a reçu votre signalement. Sa réponse s’affichera dans « Mes réclamations ».',
  ],
])(
  'when notifications %s, the thanks say where the answer will come',
  async (_, canNotify, text) => {
    // The push service is replaced by an object with `canNotify` alone, the one thing that differs
    // between the two cases.
    renderWithProviders(<ComplaintNewPage childId="1" returnToLiveTrip={false} />, {
      entries: [[pushServiceProvider, () => ({ canNotify })]],
      fakes: {
        parentRepository: { children: async () => [awa], sendComplaint: async () => complaint() },
      },
    });
    fireEvent.press(await screen.findByTestId('kind-LATE'));
    send();
    expect(await screen.findByText(text)).toBeTruthy();
  },
);
