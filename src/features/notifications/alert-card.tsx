/*
 * Draws one alert as a pressable row and builds the sentence a screen reader speaks for it. The
 * event type picks the icon and disc colours through alertLook, while the absence of a read time
 * decides the unread marks. Pressing the card hands the alert back to the caller; nothing here
 * marks it as read.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, View } from 'react-native';

import type { AppNotification } from '@/core/models';
import { formatHm } from '@/core/format';
import { themedStyles, usePalette } from '@/shared/design/themed';
import { alertLook } from './alert-look';
import { Text } from '@/shared/design/text';

export interface AlertCardProps {
  alert: AppNotification;
  /** The child's first name, given only when the account has two or more children. */
  childName?: string;
  /**
   * Receives the whole alert, so the caller can act on its type or id without looking it up again.
   */
  onOpen(alert: AppNotification): void;
}

/** What a screen reader says for the card: everything it shows, in the order shown. */
export function alertCardLabel(alert: AppNotification, childName?: string): string {
  // Empty parts are dropped before joining, so no stray comma is spoken. A read alert titled "Car
  // parti" with an empty body and the child Léa gives "Car parti, Léa, " followed by the time.
  return [
    alert.title,
    alert.body,
    childName ?? '',
    formatHm(alert.createdAt),
    alert.readAt === undefined ? 'non lue' : '',
  ]
    .filter((part) => part !== '')
    .join(', ');
}

/** One alert: its look by event type, the time, and while unread a heavier title and a dot. */
export function AlertCard({ alert, childName, onOpen }: AlertCardProps) {
  const palette = usePalette();
  const styles = useStyles();
  // The look holds palette names, not colours; they are resolved against the current palette
  // below, so the disc follows the scheme.
  const look = alertLook(alert.eventType);
  // Only undefined counts as unread, the same test as in alertCardLabel; change both together.
  const unread = alert.readAt === undefined;
  // The highlighted background depends on the type alone, so an approaching alert keeps it after
  // being read.
  const approaching = alert.eventType === 'STOP_APPROACHING';
  const time = formatHm(alert.createdAt);
  // The label set on the pressable stands for all the text inside it. Anything new drawn in the
  // card must also be added to alertCardLabel, or it will be seen but not spoken.
  return (
    <Pressable
      onPress={() => onOpen(alert)}
      accessibilityRole="button"
      accessibilityLabel={alertCardLabel(alert, childName)}
      testID={`alert-${alert.id}`}
      style={({ pressed }) => [
        styles.card,
        approaching ? styles.approaching : styles.plain,
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.disc, { backgroundColor: palette[look.disc] }]}>
        <MaterialIcons name={look.icon} size={21} color={palette[look.iconColor]} />
      </View>
      <View style={styles.column}>
        <View style={styles.firstLine}>
          <Text
            variant={unread ? 'titleSmall' : 'bodyMedium'}
            style={styles.title}
            testID={`alert-${alert.id}-title`}
          >
            {alert.title}
          </Text>
          <Text variant="labelMedium" style={styles.time}>
            {time}
          </Text>
          {unread && <View style={styles.dot} testID={`alert-${alert.id}-unread`} />}
        </View>
        {alert.body !== '' && (
          <Text variant="bodySmall" style={styles.body}>
            {alert.body}
          </Text>
        )}
        {childName !== undefined && (
          <View style={styles.childLabel} testID={`alert-${alert.id}-child`}>
            <Text variant="labelSmall" style={styles.childText}>
              {childName}
            </Text>
          </View>
        )}
      </View>
    </Pressable>
  );
}

/**
 * The card style sets the border's width but not its colour: plain and approaching each supply
 * background and border, and exactly one of them is applied. The title's flex pushes the time and
 * the dot to the end of the line.
 */
const useStyles = themedStyles((palette) => ({
  card: {
    flexDirection: 'row',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
  },
  plain: { backgroundColor: palette.surface, borderColor: palette.line },
  approaching: { backgroundColor: palette.paleYellow, borderColor: palette.yellow },
  pressed: { opacity: 0.85 },
  disc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { flex: 1, gap: 4 },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
  time: { color: palette.ink },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.yellow },
  body: { color: palette.muted },
  childLabel: {
    alignSelf: 'flex-start',
    backgroundColor: palette.background,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginTop: 2,
  },
  childText: { color: palette.navyText },
}));
