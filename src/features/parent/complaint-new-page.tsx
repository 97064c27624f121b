import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { dayLine, todayLine } from '@/core/format';
import type { Child } from '@/core/models';
import { ApiException } from '@/core/network/api-exception';
import type { Reach } from '@/core/network/connectivity';
import {
  connectivityProvider,
  parentRepositoryProvider,
  pushServiceProvider,
} from '@/registry/providers';
import { locations } from '@/core/router';
import { visibleLength } from '@/rules/visible-text';
import { serviceClock } from '@/core/service-clock';
import { AppDialog } from '@/shared/design/app-dialog';
import { showMessage } from '@/shared/design/feedback';
import { OfflineLine } from '@/shared/design/offline-line';
import { TitleBar } from '@/shared/design/title-bar';
import { themedStyles, usePalette } from '@/shared/design/themed';
import { QueryBody } from '@/shared/design/query-body';
import { buttonProps, useTextInputProps, wrappingLabel } from '@/shared/design/theme';
import { go } from '@/shared/navigation/go';
import { childrenProvider, findChild, useChildren } from '@/shared/queries/children';
import { useInvalidate } from '@/shared/queries/define-query';
import { useReach } from '@/shared/queries/online';
import { useAction } from '@/shared/queries/use-action';
import { useRegistry } from '@/shared/registry-context';
import { complaintsProvider } from './complaint-queries';
import { ChildChips } from './complaints/child-chips';
import { awaitingDayTrips, firstTripMorning } from './day-trip';
import { KindGrid } from './complaints/kind-grid';
import { MAX_DETAIL, MIN_OTHER_DETAIL, OTHER } from './complaints/kinds';
import { Text } from '@/shared/design/text';

export interface ComplaintNewPageProps {
  /** The child the form opens for, if any. */
  childId?: string;
  /** Opened from the live trip: after sending, back to that child's live trip. */
  returnToLiveTrip: boolean;
}

/** The detail as the field may hold it: at most 2000 characters, never half a character. */
export function limitDetail(text: string): string {
  if (text.length <= MAX_DETAIL) return text;
  const cut = text.slice(0, MAX_DETAIL);
  const last = cut.charCodeAt(MAX_DETAIL - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** What the box says goes with the complaint; the service adds it from the child itself. */
export function contextLine(child: Child | undefined): string {
  if (!child) return 'Ajouté automatiquement : le car, l’arrêt et les positions du trajet.';
  const stop = child.stops[0];
  const stopPart = stop ? `, arrêt « ${stop.label} »` : '';
  return `Ajouté automatiquement : car ${child.vehicle.plateNumber}${stopPart}, positions du trajet.`;
}

/** The form of a new complaint: which child, what happened, a detail, then "Envoyer". */
export function ComplaintNewPage({ childId, returnToLiveTrip }: ComplaintNewPageProps) {
  const styles = useStyles();
  const children = useChildren();
  const invalidate = useInvalidate();
  const back = returnToLiveTrip && childId ? locations.childLive(childId) : locations.complaints;

  const reach = useReach();
  // Why the form without the list: opened while the service is down, the parent can still
  // write what happened; the children come (and the form keeps what was typed) once it answers.
  const cutOff =
    children.data === undefined &&
    (reach !== 'online' || (children.error instanceof ApiException && children.error.isNetwork));
  // Once drawn, the form stays through the list's own load: what was typed is not lost to a
  // spinner when the service comes back.
  const [formShown, setFormShown] = useState(false);
  const showForm =
    children.data !== undefined || cutOff || (formShown && children.status === 'pending');
  if (showForm && !formShown) setFormShown(true);

  return (
    <View style={styles.screen} testID="complaint-new-page">
      <TitleBar
        title="Signaler un problème"
        subtitle={
          awaitingDayTrips(children) ? dayLine() : todayLine(firstTripMorning(children.data))
        }
        back={back}
      />
      {showForm ? (
        <>
          {children.data !== undefined && (
            <OfflineLine since={serviceClock.fromPhone(children.dataUpdatedAt)} />
          )}
          <ComplaintForm
            list={children.data}
            childId={childId}
            returnToLiveTrip={returnToLiveTrip}
          />
        </>
      ) : (
        <QueryBody
          query={children}
          onRefresh={() => invalidate(childrenProvider.root)}
          testID="complaint-children"
        >
          {() => null}
        </QueryBody>
      )}
    </View>
  );
}

/** What the thanks say of the answer: a notification only where one can arrive. */
export function thanksText(canNotify: boolean): string {
  return canNotify
    ? "L'école a reçu votre signalement. Vous recevrez sa réponse en notification."
    : 'L’école a reçu votre signalement. Sa réponse s’affichera dans « Mes réclamations ».';
}

/** Why nothing can be sent now, or nothing while the service can be reached. */
export function cannotSendLine(reach: Reach): string | undefined {
  if (reach === 'online') return undefined;
  const why = reach === 'offline' ? 'pas de connexion internet' : 'le service est injoignable';
  return `Envoi impossible pour le moment : ${why}. Ce que vous avez écrit reste ici ; envoyez dès que la connexion revient.`;
}

function ComplaintForm({
  list,
  childId,
  returnToLiveTrip,
}: ComplaintNewPageProps & {
  /** The account's children; absent while the service could not give them yet. */
  list: readonly Child[] | undefined;
}) {
  const styles = useStyles();
  const palette = usePalette();
  const textInputProps = useTextInputProps();
  const registry = useRegistry();
  const repository = registry.read(parentRepositoryProvider);
  const reach = useReach();
  const cannotSend = cannotSendLine(reach);
  const [chosenChild, setChosenChild] = useState(childId);
  const [kind, setKind] = useState<string>();
  const [detail, setDetail] = useState('');
  const [attempted, setAttempted] = useState(false);
  const [thanks, setThanks] = useState(false);

  const send = useAction(
    (complaint: { category: string; student: string; message: string }) =>
      repository.sendComplaint(complaint.category, complaint.student, complaint.message),
    { invalidate: [complaintsProvider.root] },
  );

  // Why only a child of the list: a route naming another one must not send for a child
  // the parent cannot see chosen.
  const effectiveId = list?.length === 1 ? list[0].id : chosenChild;
  const child = effectiveId === undefined ? undefined : findChild(list, effectiveId);
  const detailMissing = kind === OTHER && visibleLength(detail) < MIN_OTHER_DETAIL;

  const submit = async () => {
    // Why refused rather than left waiting: the parent is told at once, and what was typed
    // stays on screen to be sent by hand once the connection is back.
    if (cannotSend !== undefined) {
      showMessage(cannotSend, true);
      registry.read(connectivityProvider).checkNow();
      return;
    }
    setAttempted(true);
    if (!child || !kind || detailMissing) return;
    const sent = await send.run({ category: kind, student: child.id, message: detail.trim() });
    if (sent) setThanks(true);
  };

  const closeThanks = () => {
    setThanks(false);
    void go(returnToLiveTrip && childId ? locations.childLive(childId) : locations.complaints);
  };

  // Why nothing else: every complaint is about a child, so no kind, detail or button could
  // lead anywhere on an account without one.
  if (list?.length === 0) {
    return (
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.noChild} testID="complaint-no-child">
          <MaterialCommunityIcons name="information-outline" size={20} color={palette.navyText} />
          <Text variant="bodyMedium" style={styles.contextText}>
            {
              "Aucun enfant n'est rattaché à votre compte : rien ne peut être envoyé. Contactez l'école pour qu'il soit ajouté."
            }
          </Text>
        </View>
      </ScrollView>
    );
  }

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      {list === undefined && (
        <View style={styles.section} testID="complaint-children-missing">
          <Text variant="titleSmall">Pour quel enfant ?</Text>
          <Text variant="bodyMedium" style={styles.muted}>
            La liste de vos enfants n’a pas encore pu être chargée ; elle s’affichera ici dès que le
            service répondra.
          </Text>
        </View>
      )}
      {list !== undefined && list.length >= 2 && (
        <View style={styles.section}>
          <Text variant="titleSmall">Pour quel enfant ?</Text>
          <ChildChips list={list} chosen={chosenChild} onChoose={setChosenChild} />
          {attempted && !child && <Missing testID="missing-child">Choisissez un enfant.</Missing>}
        </View>
      )}

      <View style={styles.section}>
        <Text variant="titleSmall">Que se passe-t-il ?</Text>
        <KindGrid chosen={kind} onChoose={setKind} />
        {attempted && !kind && <Missing testID="missing-kind">Choisissez ce qui se passe.</Missing>}
      </View>

      <View style={styles.section}>
        <Text variant="titleSmall">
          {'Ajouter un détail '}
          <Text variant="bodyMedium" style={styles.muted}>
            {kind === OTHER ? '(obligatoire)' : '(facultatif)'}
          </Text>
        </Text>
        <TextInput
          {...textInputProps}
          multiline
          numberOfLines={3}
          maxLength={MAX_DETAIL}
          value={detail}
          onChangeText={(text) => setDetail(limitDetail(text))}
          placeholder="Ex. : le car est passé avant l'heure"
          accessibilityLabel="Détail"
          style={[textInputProps.style, styles.detail]}
          testID="complaint-detail"
        />
        {attempted && detailMissing && (
          <Missing testID="missing-detail">Écrivez quelques mots.</Missing>
        )}
      </View>

      <View style={styles.context} testID="complaint-context">
        <MaterialCommunityIcons name="check-circle" size={20} color={palette.greenText} />
        <Text variant="bodySmall" style={styles.contextText} testID="complaint-context-text">
          {contextLine(child)}
        </Text>
      </View>

      {cannotSend !== undefined && (
        <View style={styles.cannotSend} testID="complaint-cannot-send">
          <MaterialCommunityIcons
            name={reach === 'offline' ? 'wifi-off' : 'cloud-off-outline'}
            size={20}
            color={palette.navyText}
          />
          <Text variant="bodyMedium" style={styles.contextText}>
            {cannotSend}
          </Text>
        </View>
      )}

      <Button
        {...buttonProps('contained')}
        onPress={() => void submit()}
        disabled={send.busy}
        loading={send.busy}
        // While busy it keeps its navy: Paper's disabled grey would read as refused.
        labelStyle={[wrappingLabel, styles.white]}
        style={[buttonProps().style, styles.send]}
        accessibilityLabel={send.busy ? 'Envoi en cours' : 'Envoyer'}
        testID="complaint-send"
      >
        {send.busy ? '' : 'Envoyer'}
      </Button>

      <Portal>
        <AppDialog visible={thanks} onDismiss={closeThanks} testID="complaint-sent">
          <Dialog.Icon icon="check-circle" color={palette.greenText} size={48} />
          <Dialog.Title style={styles.centred}>{"Merci, c'est envoyé"}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium" style={styles.centred}>
              {thanksText(registry.read(pushServiceProvider).canNotify)}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={closeThanks} testID="complaint-sent-ok">
              OK
            </Button>
          </Dialog.Actions>
        </AppDialog>
      </Portal>
    </ScrollView>
  );
}

function Missing({ children, testID }: { children: string; testID: string }) {
  const styles = useStyles();
  return (
    <Text variant="bodySmall" style={styles.red} testID={testID}>
      {children}
    </Text>
  );
}

// Visible lines of the detail field: at least 3, at most 8 (then it scrolls).
const LINE = 22;

const useStyles = themedStyles((palette) => ({
  screen: { flex: 1, backgroundColor: palette.background },
  white: { color: palette.white },
  content: { padding: 16, gap: 20, paddingBottom: 32 },
  section: { gap: 10 },
  muted: { color: palette.muted },
  detail: { minHeight: 3 * LINE + 24, maxHeight: 8 * LINE + 24 },
  context: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.surface,
  },
  contextText: { flex: 1, color: palette.ink },
  noChild: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 10,
    backgroundColor: palette.yellowContainer,
  },
  cannotSend: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 10,
    backgroundColor: palette.yellowContainer,
  },
  send: { backgroundColor: palette.navy },
  centred: { textAlign: 'center' },
  red: { color: palette.redText },
}));
