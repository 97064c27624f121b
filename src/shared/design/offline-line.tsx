import { MaterialCommunityIcons } from '@expo/vector-icons';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatHm } from '../../core/format';
import type { Reach } from '../../core/network/connectivity';
import { useReach } from '../queries/online';
import { decorative } from './a11y';
import { themedStyles, usePalette } from './themed';

/** «Hors connexion · informations de 7h05»; nothing while the service can be reached. */
export function offlineText(reach: Reach, since: Date | undefined): string | undefined {
  if (reach === 'online') return undefined;
  const why = reach === 'offline' ? 'Hors connexion' : 'Service injoignable';
  return `${why} · informations de ${formatHm(since)}`;
}

/**
 * The one line a screen shows, above what it last showed, while it cannot hear from the
 * service: why nothing new comes, and how old what is shown is (`since`: its last reply).
 */
export function OfflineLine({ since }: { since: Date | undefined }) {
  const styles = useStyles();
  const palette = usePalette();
  const reach = useReach();
  const text = offlineText(reach, since);
  if (text === undefined) return null;
  return (
    <View style={styles.line} testID="offline-line">
      <MaterialCommunityIcons
        name={reach === 'offline' ? 'wifi-off' : 'cloud-off-outline'}
        size={18}
        color={palette.onInverse}
        {...decorative}
      />
      <Text variant="bodyMedium" style={styles.text} testID="offline-line-text">
        {text}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: palette.inverse,
  },
  text: { color: palette.onInverse, flexShrink: 1 },
}));
