/*
 * Shows a card where a parent chooses which trip alerts send a notification. The fetched
 * preferences are the one source of the ticks: a press saves the opposite value through the
 * repository, the finished save invalidates the preferences, and the new read redraws the box.
 * Nothing is kept in local state, so a failed save leaves the box as it was.
 */
import { View } from 'react-native';
import { Card, Checkbox, ProgressBar } from 'react-native-paper';

import { notificationRepositoryProvider } from '@/registry/providers';
import type { AlertPreferences } from '@/data/notification-repository';
import { themedStyles, usePalette } from '@/shared/design/themed';
import { useCardProps } from '@/shared/design/theme';
import { useAction } from '@/shared/queries/use-action';
import { useRegistry } from '@/shared/registry-context';
import { alertPreferencesProvider, useAlertPreferences } from './notification-queries';
import { Text } from '@/shared/design/text';

/** The trip alerts a parent may turn off, in the order shown. */
export const preferenceRows = [
  { eventType: 'TRIP_STARTED', label: 'Quand le car part' },
  { eventType: 'STOP_APPROACHING', label: 'Quelques minutes avant mon arrêt' },
  { eventType: 'STOP_ARRIVED', label: 'Quand le car passe à mon arrêt' },
  { eventType: 'SCHOOL_ARRIVED', label: "Quand le car arrive à l'école" },
] as const;

/** Why notifications only: the list is the record of the day, and keeps every alert. */
export const PREFERENCES_SCOPE =
  'Ces choix règlent les notifications du car ; toutes les alertes restent dans cette liste.';

/**
 * Stands in place of the boxes when the preferences cannot be read. A failed save does not lead
 * here.
 */
export const PREFERENCES_FAILED = 'Vos choix ne peuvent pas s’afficher pour le moment.';

/** A type the service says nothing about is sent: the default is to be told. */
export const isEnabled = (preferences: AlertPreferences, eventType: string): boolean =>
  preferences[eventType] ?? true;

/**
 * "Me prévenir": one box per trip alert. Why the box follows the fetched preferences only:
 * it then never shows a choice the service has not recorded.
 */
export function AlertPreferencesCard() {
  const cardProps = useCardProps();
  const styles = useStyles();
  const palette = usePalette();
  const repository = useRegistry().read(notificationRepositoryProvider);
  const preferences = useAlertPreferences();
  // The invalidation is what moves the box: without it, a recorded change would stay unseen until
  // some other read of the preferences.
  const save = useAction(
    ({ eventType, enabled }: { eventType: string; enabled: boolean }) =>
      repository.setAlertPreference(eventType, enabled),
    { invalidate: [alertPreferencesProvider.root] },
  );

  // The heading and the scope sentence are drawn in each state; below them comes the progress bar,
  // the failure text or the boxes, by the status of the read.
  return (
    <Card {...cardProps} testID="alert-preferences">
      <Card.Content style={styles.content}>
        <Text variant="titleMedium" accessibilityRole="header">
          Me prévenir
        </Text>
        <Text variant="bodySmall" style={styles.governs} testID="alert-preferences-scope">
          {PREFERENCES_SCOPE}
        </Text>
        {preferences.status === 'pending' && (
          <ProgressBar
            indeterminate
            color={palette.navyText}
            style={styles.bar}
            testID="alert-preferences-loading"
          />
        )}
        {preferences.status === 'error' && (
          <Text variant="bodySmall" testID="alert-preferences-error">
            {PREFERENCES_FAILED}
          </Text>
        )}
        {preferences.status === 'success' &&
          preferenceRows.map(({ eventType, label }) => {
            // Only a missing type takes the default; a stored false is kept. With TRIP_STARTED
            // false and nothing else stored, that box is empty and the other three are ticked.
            const checked = isEnabled(preferences.data, eventType);
            // Computed from the preferences last drawn, not from the last press. If a ticked box
            // is pressed again before the new read arrives, the handler asks for false again
            // rather than switching back to true.
            const toggle = () => void save.run({ eventType, enabled: !checked });
            // The words and the box share one handler, so pressing the label works like pressing
            // the box.
            return (
              <View key={eventType} style={styles.row}>
                <Text variant="bodyMedium" style={styles.label} onPress={toggle}>
                  {label}
                </Text>
                <Checkbox.Android
                  status={checked ? 'checked' : 'unchecked'}
                  onPress={toggle}
                  color={palette.navyText}
                  uncheckedColor={palette.muted}
                  accessibilityLabel={label}
                  // Why: react-native-web drops the accessibilityState Paper sets.
                  aria-checked={checked}
                  testID={`preference-${eventType}`}
                />
              </View>
            );
          })}
      </Card.Content>
    </Card>
  );
}

/**
 * The row's minimum height of 48 keeps each choice easy to press even when its label takes a
 * single line, and the label's flex places the boxes in one column at the end.
 */
const useStyles = themedStyles((palette) => ({
  content: { gap: 8, paddingVertical: 16 },
  bar: { marginVertical: 8, backgroundColor: palette.line },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  label: { flex: 1 },
  governs: { color: palette.muted },
}));
