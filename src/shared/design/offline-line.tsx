import { MaterialCommunityIcons } from '@expo/vector-icons';
import { View } from 'react-native';

import { formatHm } from '@/core/format';
import type { Reach } from '@/core/network/connectivity';
import { useReach } from '../queries/online';
import { decorative } from './a11y';
import { themedStyles, usePalette } from './themed';
import { Text } from './text';

/**
 * «Hors connexion · informations de 7h05»; «Mise à jour impossible · …» after a reload the
 * service refused; nothing while the service can be reached and the last reload succeeded.
 */
export function offlineText(
  reach: Reach,
  since: Date | undefined,
  reloadFailed = false,
): string | undefined {
  if (reach === 'online' && !reloadFailed) return undefined;
  const why =
    reach === 'offline'
      ? 'Hors connexion'
      : reach === 'unreachable'
        ? 'Service injoignable'
        : 'Mise à jour impossible';
  return `${why} · informations de ${formatHm(since)}`;
}

/**
 * The one line a screen shows, above what it last showed, while it cannot hear from the
 * service: why nothing new comes, and how old what is shown is (`since`: its last reply).
 * `reloadFailed`: the latest reload of what is shown failed, and what is shown stayed.
 */
export function OfflineLine({
  since,
  reloadFailed = false,
}: {
  since: Date | undefined;
  reloadFailed?: boolean;
}) {
  const styles = useStyles();
  const palette = usePalette();
  const reach = useReach();
  const text = offlineText(reach, since, reloadFailed);
  if (text === undefined) return null;
  return (
    <View style={styles.line} testID="offline-line">
      <MaterialCommunityIcons
        name={
          reach === 'offline'
            ? 'wifi-off'
            : reach === 'unreachable'
              ? 'cloud-off-outline'
              : 'sync-alert'
        }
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
