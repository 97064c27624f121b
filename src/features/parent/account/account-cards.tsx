/*
 * Draws the blocks of the parent's account screen: who is signed in, the children with their
 * vehicle, the way to the complaints, and a note on who may change the data. The identity block
 * works only from the user it is given, while the children's card runs its own query and picks one
 * of four layouts from the result. Names go through the same initials helper for the parent and
 * for each child. Rows that lead elsewhere hand a location to the shared navigation helper, and
 * all blocks draw their colours from one themed style sheet at the end.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Fragment } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, type TextStyle, View } from 'react-native';
import { Button, Card } from 'react-native-paper';

import type { Child, Me } from '@/core/models';
import { locations } from '@/core/router';
import { themedStyles, usePalette } from '@/shared/design/themed';
import { buttonProps, useCardProps } from '@/shared/design/theme';
import { go } from '@/shared/navigation/go';
import { childrenProvider, useChildren } from '@/shared/queries/children';
import { useInvalidate } from '@/shared/queries/define-query';
import { queryView } from '@/shared/queries/query-view';
import { VehiclePlate } from '@/shared/trip/vehicle-plate';
import { initialsOf } from './initials';
import { Text } from '@/shared/design/text';

/**
 * A type guard, so that a value that passes is a plain string for the compiler. Spaces alone count
 * as missing: '  ' gives false. The value itself is not trimmed, so ' 07 ' passes and is shown
 * with its spaces.
 */
const present = (value: string | undefined): value is string =>
  value !== undefined && value.trim() !== '';

/** The name the account shows: the user's full name, or "Parent" when blank or unknown. */
export function displayedName(user: Me | undefined): string {
  // The trim serves the test only: a name with spaces around it is returned as it came. That does
  // no harm to the initials, since initialsOf trims for itself.
  return user && user.fullName.trim() !== '' ? user.fullName : 'Parent';
}

/**
 * One line of contact data, drawn for whatever value it gets. The caller must leave it out when
 * there is nothing to show, or an icon would stand beside an empty text.
 */
function ContactLine({
  icon,
  value,
  testID,
}: {
  icon: 'phone' | 'email';
  value: string;
  testID: string;
}) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <View style={styles.contact} testID={testID}>
      <MaterialCommunityIcons name={icon} size={18} color={palette.yellow} />
      <Text variant="bodyMedium" style={styles.contactText}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Without a user the block still draws: the name falls back to "Parent", the disc shows "P", and
 * both the divider and the contact lines are left out.
 */
export function IdentityCard({ user }: { user: Me | undefined }) {
  const styles = useStyles();
  const name = displayedName(user);
  // Missing user, missing phone and blank phone all end as undefined here, so the JSX below can
  // test plain truthiness. The guard on user?.phone also tells the compiler that user exists in
  // the true branch.
  const phone = present(user?.phone) ? user.phone : undefined;
  const email = present(user?.email) ? user.email : undefined;
  return (
    <View style={styles.identity} testID="account-identity">
      <View style={styles.identityRow}>
        <View style={styles.yellowDisc}>
          <Text variant="titleMedium" style={styles.navyBold} testID="account-initials">
            {initialsOf(name)}
          </Text>
        </View>
        <View style={styles.flex}>
          <Text variant="titleLarge" style={styles.white} testID="account-name">
            {name}
          </Text>
          <Text variant="bodySmall" style={styles.lightWhite}>
            Compte parent
          </Text>
        </View>
      </View>
      {phone || email ? (
        <View style={styles.identityDivider} testID="account-contact-divider" />
      ) : null}
      {phone ? <ContactLine icon="phone" value={phone} testID="account-phone" /> : null}
      {email ? <ContactLine icon="email" value={email} testID="account-email" /> : null}
    </View>
  );
}

/**
 * One child as a single pressable row that opens the child's own page. The promise of go is
 * dropped with void because nothing here waits for the navigation.
 */
function ChildRow({ child }: { child: Child }) {
  const styles = useStyles();
  const palette = usePalette();
  // Filtering before joining keeps the separator from hanging alone: grade 'CE1' and school
  // 'Riviera' give 'CE1 · Riviera', an empty grade gives just 'Riviera', and two empty parts give
  // '', for which the line is not drawn at all. Only the exact empty string is dropped, not one
  // made of spaces.
  const details = [child.grade, child.school.name].filter((part) => part !== '').join(' · ');
  return (
    <Pressable
      style={styles.childRow}
      onPress={() => void go(locations.child(child.id))}
      accessibilityRole="button"
      testID={`account-child-${child.id}`}
    >
      <View style={styles.greyDisc}>
        <Text variant="titleSmall" style={styles.initials}>
          {initialsOf(child.fullName)}
        </Text>
      </View>
      <View style={styles.flex}>
        <Text variant="titleMedium">{child.fullName}</Text>
        {details !== '' ? <Text variant="bodySmall">{details}</Text> : null}
        <View style={styles.vehicle}>
          <VehiclePlate plate={child.vehicle.plateNumber} />
          <Text variant="bodySmall" style={styles.vehicleName}>
            {child.vehicle.name}
          </Text>
        </View>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={24} color={palette.muted} />
    </Pressable>
  );
}

/**
 * The order of the checks matters: pending first, then error or no data, then an empty list, and
 * only then the rows. Each step relies on the ones above it, so the map at the end can count on a
 * list with at least one child.
 */
export function ChildrenCard() {
  const cardProps = useCardProps();
  const styles = useStyles();
  const palette = usePalette();
  const children = useChildren();
  // Used by the retry button: it invalidates from childrenProvider.root instead of calling a
  // refetch on this one query result.
  const invalidate = useInvalidate();
  const view = queryView(children);

  if (view === 'pending') {
    return (
      <Card {...cardProps} testID="account-children-loading">
        <Card.Content style={styles.centred}>
          <ActivityIndicator color={palette.navyText} accessibilityLabel="Chargement" />
        </Card.Content>
      </Card>
    );
  }
  // The test for undefined data also narrows the type: without it the length and map below would
  // not compile. Should a view other than pending or error come without data, the parent gets the
  // retry too and not a crash.
  if (view === 'error' || children.data === undefined) {
    return (
      <Card {...cardProps} testID="account-children-error">
        <Card.Content style={styles.message}>
          <MaterialCommunityIcons name="alert-circle-outline" size={24} color={palette.redText} />
          <Text variant="bodyMedium" style={styles.flex}>
            Impossible de charger vos enfants
          </Text>
          <Button
            {...buttonProps('text')}
            onPress={() => void invalidate(childrenProvider.root)}
            testID="account-children-retry"
          >
            Réessayer
          </Button>
        </Card.Content>
      </Card>
    );
  }
  // An empty list is a successful answer, so it has its own text and no retry button.
  if (children.data.length === 0) {
    return (
      <Card {...cardProps} testID="account-children-empty">
        <Card.Content style={styles.message}>
          <MaterialCommunityIcons name="information-outline" size={24} color={palette.muted} />
          <Text variant="bodyMedium" style={styles.flex}>
            Aucun enfant rattaché à votre compte
          </Text>
        </Card.Content>
      </Card>
    );
  }
  // The key sits on the Fragment because that is the element the map returns, holding a row and
  // the divider above it. The first row has no divider, so three children give two dividers.
  return (
    <Card {...cardProps} testID="account-children">
      {children.data.map((child, index) => (
        <Fragment key={child.id}>
          {index > 0 ? <View style={styles.rowDivider} /> : null}
          <ChildRow child={child} />
        </Fragment>
      ))}
    </Card>
  );
}

/**
 * The whole card is one press target. The Pressable lies inside the Card and carries the padding
 * itself, so a press near the edge counts as well.
 */
export function ComplaintsEntry() {
  const cardProps = useCardProps();
  const styles = useStyles();
  const palette = usePalette();
  return (
    <Card {...cardProps}>
      <Pressable
        style={styles.entry}
        onPress={() => void go(locations.complaints)}
        accessibilityRole="button"
        testID="account-complaints"
      >
        <MaterialCommunityIcons name="face-agent" size={28} color={palette.navyText} />
        <View style={styles.flex}>
          <Text variant="titleMedium">Mes réclamations</Text>
          <Text variant="bodySmall">{"Ce que vous avez envoyé, et la réponse de l'école"}</Text>
        </View>
        <MaterialCommunityIcons name="chevron-right" size={24} color={palette.muted} />
      </Pressable>
    </Card>
  );
}

/**
 * Fixed text with no action: it tells the parent that these details are changed through the school
 * and not on this screen.
 */
export function NoteBox() {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <View style={styles.note} testID="account-note">
      <MaterialCommunityIcons name="school-outline" size={22} color={palette.navyText} />
      <Text variant="bodySmall" style={[styles.flex, styles.noteText]}>
        {
          "Votre nom, votre téléphone, votre email et les arrêts de vos enfants sont gérés par l'école : contactez-la pour les changer."
        }
      </Text>
    </View>
  );
}

/**
 * Some sizes depend on each other. The discs are round because the radius is half the side (52 and
 * 26, 44 and 22). The row divider starts under the child's name: its margin of 72 is the row's
 * padding 14, plus the disc 44, plus the gap 14. Change one of these and the others must follow.
 */
const useStyles = themedStyles((palette) => ({
  flex: { flex: 1 },
  white: { color: palette.white },
  lightWhite: { color: palette.white, opacity: 0.75 },
  navyBold: { color: palette.navy },
  initials: { color: palette.navyText },
  identity: { backgroundColor: palette.navy, borderRadius: 18, padding: 16, gap: 12 },
  identityRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  yellowDisc: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: palette.yellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  identityDivider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: palette.white,
    opacity: 0.3,
  },
  contact: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  // An e-mail address has no space to wrap at: on the web it may break anywhere.
  contactText: { flex: 1, color: palette.white, overflowWrap: 'anywhere' } as TextStyle,
  centred: { alignItems: 'center', paddingVertical: 20 },
  message: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  childRow: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14, minHeight: 48 },
  greyDisc: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  vehicle: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 6 },
  vehicleName: { flexShrink: 1 },
  rowDivider: { height: 1, marginLeft: 72, backgroundColor: palette.line },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14, minHeight: 48 },
  note: {
    flexDirection: 'row',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    backgroundColor: palette.paleYellow,
  },
  noteText: { color: palette.ink },
}));
