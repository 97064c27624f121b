import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps, ReactNode } from 'react';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import type { Child } from '@/core/models';
import type { Reach } from '@/core/network/connectivity';
import { locations } from '@/core/router';
import { connectivityProvider, parentRepositoryProvider } from '@/registry/providers';
import { pushServiceProvider } from '@/registry/push-provider';
import { visibleLength } from '@/rules/visible-text';
import { AppDialog } from '@/shared/design/app-dialog';
import { showMessage } from '@/shared/design/feedback';
import { Text } from '@/shared/design/text';
import { buttonProps, useTextInputProps, wrappingLabel } from '@/shared/design/theme';
import type { Palette } from '@/shared/design/palette';
import { themedStyles, usePalette } from '@/shared/design/themed';
import { go } from '@/shared/navigation/go';
import { findChild } from '@/shared/queries/children';
import { useReach } from '@/shared/queries/online';
import { useAction } from '@/shared/queries/use-action';
import { useRegistry } from '@/shared/registry-context';
import { complaintsProvider } from '../complaint-queries';
import { ChildChips } from './child-chips';
import { KindGrid } from './kind-grid';
import { MAX_DETAIL, MIN_OTHER_DETAIL, OTHER } from './kinds';

export interface ComplaintFormProps {
  /** The account's children; absent while the service could not give them yet. */
  list: readonly Child[] | undefined;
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

/** Which child, what happened, a detail, what goes with it, then "Envoyer" and the thanks. */
export function ComplaintForm({ list, childId, returnToLiveTrip }: ComplaintFormProps) {
  const styles = useStyles();
  const reach = useReach();
  const draft = useComplaintDraft(list, childId, cannotSendLine(reach));

  const closeThanks = () => {
    draft.setThanks(false);
    void go(returnToLiveTrip && childId ? locations.childLive(childId) : locations.complaints);
  };

  // Why nothing else: every complaint is about a child, so no kind, detail or button could
  // lead anywhere on an account without one.
  if (list?.length === 0) return <NoChild />;

  const { attempted, kind, child, cannotSend } = draft;
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <ChildSection
        list={list}
        chosen={draft.chosenChild}
        onChoose={draft.setChosenChild}
        missing={attempted && !child}
      />
      <View style={styles.section}>
        <Text variant="titleSmall">Que se passe-t-il ?</Text>
        <KindGrid chosen={kind} onChoose={draft.setKind} />
        {attempted && !kind && <Missing testID="missing-kind">Choisissez ce qui se passe.</Missing>}
      </View>
      <DetailSection
        required={kind === OTHER}
        detail={draft.detail}
        onChange={draft.setDetail}
        missing={attempted && draft.detailMissing}
      />
      <Notice
        icon="check-circle"
        iconColor="greenText"
        variant="bodySmall"
        testID="complaint-context"
        textTestID="complaint-context-text"
      >
        {contextLine(child)}
      </Notice>
      {cannotSend !== undefined && (
        <Notice
          warning
          icon={reach === 'offline' ? 'wifi-off' : 'cloud-off-outline'}
          testID="complaint-cannot-send"
        >
          {cannotSend}
        </Notice>
      )}
      <SendButton busy={draft.busy} onPress={() => void draft.submit()} />
      <ThanksDialog visible={draft.thanks} onDismiss={closeThanks} />
    </ScrollView>
  );
}

/**
 * What the form holds and its sending: refused at once while nothing can be sent, else what
 * is missing is shown, else it goes, and the thanks follow a success.
 */
function useComplaintDraft(
  list: readonly Child[] | undefined,
  childId: string | undefined,
  cannotSend: string | undefined,
) {
  const registry = useRegistry();
  const [chosenChild, setChosenChild] = useState(childId);
  const [kind, setKind] = useState<string>();
  const [detail, setDetail] = useState('');
  const [attempted, setAttempted] = useState(false);
  const [thanks, setThanks] = useState(false);
  const send = useSendComplaint();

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

  return {
    chosenChild,
    setChosenChild,
    kind,
    setKind,
    detail,
    setDetail,
    attempted,
    thanks,
    setThanks,
    child,
    detailMissing,
    cannotSend,
    busy: send.busy,
    submit,
  };
}

function useSendComplaint() {
  const repository = useRegistry().read(parentRepositoryProvider);
  return useAction(
    (complaint: { category: string; student: string; message: string }) =>
      repository.sendComplaint(complaint.category, complaint.student, complaint.message),
    { invalidate: [complaintsProvider.root] },
  );
}

function NoChild() {
  const styles = useStyles();
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Notice warning icon="information-outline" testID="complaint-no-child">
        {
          "Aucun enfant n'est rattaché à votre compte : rien ne peut être envoyé. Contactez l'école pour qu'il soit ajouté."
        }
      </Notice>
    </ScrollView>
  );
}

/** The choice of child: none while the list is missing, none for a single child. */
function ChildSection({
  list,
  chosen,
  onChoose,
  missing,
}: {
  list: readonly Child[] | undefined;
  chosen: string | undefined;
  onChoose: (id: string) => void;
  missing: boolean;
}) {
  const styles = useStyles();
  if (list === undefined) {
    return (
      <View style={styles.section} testID="complaint-children-missing">
        <Text variant="titleSmall">Pour quel enfant ?</Text>
        <Text variant="bodyMedium" style={styles.muted}>
          La liste de vos enfants n’a pas encore pu être chargée ; elle s’affichera ici dès que le
          service répondra.
        </Text>
      </View>
    );
  }
  if (list.length < 2) return null;
  return (
    <View style={styles.section}>
      <Text variant="titleSmall">Pour quel enfant ?</Text>
      <ChildChips list={list} chosen={chosen} onChoose={onChoose} />
      {missing && <Missing testID="missing-child">Choisissez un enfant.</Missing>}
    </View>
  );
}

function DetailSection({
  required,
  detail,
  onChange,
  missing,
}: {
  required: boolean;
  detail: string;
  onChange: (detail: string) => void;
  missing: boolean;
}) {
  const styles = useStyles();
  const textInputProps = useTextInputProps();
  return (
    <View style={styles.section}>
      <Text variant="titleSmall">
        {'Ajouter un détail '}
        <Text variant="bodyMedium" style={styles.muted}>
          {required ? '(obligatoire)' : '(facultatif)'}
        </Text>
      </Text>
      <TextInput
        {...textInputProps}
        multiline
        numberOfLines={3}
        maxLength={MAX_DETAIL}
        value={detail}
        onChangeText={(text) => onChange(limitDetail(text))}
        placeholder="Ex. : le car est passé avant l'heure"
        accessibilityLabel="Détail"
        style={[textInputProps.style, styles.detail]}
        testID="complaint-detail"
      />
      {missing && <Missing testID="missing-detail">Écrivez quelques mots.</Missing>}
    </View>
  );
}

/** A line with its icon: framed on the surface, or on yellow where it warns. */
function Notice({
  icon,
  iconColor = 'navyText',
  warning = false,
  variant = 'bodyMedium',
  testID,
  textTestID,
  children,
}: {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  iconColor?: keyof Palette;
  warning?: boolean;
  variant?: 'bodySmall' | 'bodyMedium';
  testID: string;
  textTestID?: string;
  children: ReactNode;
}) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <View style={warning ? styles.warning : styles.context} testID={testID}>
      <MaterialCommunityIcons name={icon} size={20} color={palette[iconColor]} />
      <Text variant={variant} style={styles.contextText} testID={textTestID}>
        {children}
      </Text>
    </View>
  );
}

function SendButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Button
      {...buttonProps('contained')}
      onPress={onPress}
      disabled={busy}
      loading={busy}
      // While busy it keeps its navy: Paper's disabled grey would read as refused.
      labelStyle={[wrappingLabel, styles.white]}
      style={[buttonProps().style, styles.send]}
      accessibilityLabel={busy ? 'Envoi en cours' : 'Envoyer'}
      testID="complaint-send"
    >
      {busy ? '' : 'Envoyer'}
    </Button>
  );
}

function ThanksDialog({ visible, onDismiss }: { visible: boolean; onDismiss: () => void }) {
  const styles = useStyles();
  const palette = usePalette();
  const canNotify = useRegistry().read(pushServiceProvider).canNotify;
  return (
    <Portal>
      <AppDialog visible={visible} onDismiss={onDismiss} testID="complaint-sent">
        <Dialog.Icon icon="check-circle" color={palette.greenText} size={48} />
        <Dialog.Title style={styles.centred}>{"Merci, c'est envoyé"}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" style={styles.centred}>
            {thanksText(canNotify)}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss} testID="complaint-sent-ok">
            OK
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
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

const notice = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: 10,
  padding: 12,
  borderRadius: 10,
} as const;

const useStyles = themedStyles((palette) => ({
  white: { color: palette.white },
  content: { padding: 16, gap: 20, paddingBottom: 32 },
  section: { gap: 10 },
  muted: { color: palette.muted },
  detail: { minHeight: 3 * LINE + 24, maxHeight: 8 * LINE + 24 },
  context: {
    ...notice,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.surface,
  },
  contextText: { flex: 1, color: palette.ink },
  warning: { ...notice, backgroundColor: palette.yellowContainer },
  send: { backgroundColor: palette.navy },
  centred: { textAlign: 'center' },
  red: { color: palette.redText },
}));
