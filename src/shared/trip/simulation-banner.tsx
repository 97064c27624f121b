// The warning that the bus shown is a trial run, not a real vehicle.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { themedStyles, usePalette } from '../design/themed';
import { decorative } from '../design/a11y';

export interface SimulationBannerProps {
  /** False draws nothing at all, so screens can always place it. */
  visible: boolean;
  /** Inside a card: rounded, without the screen's side margins. */
  inCard?: boolean;
  testID?: string;
}

/** A full-width pale amber band: a flask and "Trajet d'essai : ce n'est pas la vraie position du car." */
export function SimulationBanner({
  visible,
  inCard = false,
  testID = 'simulation-banner',
}: SimulationBannerProps) {
  const styles = useStyles();
  const palette = usePalette();
  if (!visible) return null;
  return (
    <View style={[styles.band, inCard && styles.inCard]} testID={testID}>
      <MaterialCommunityIcons
        name="flask-outline"
        size={20}
        color={palette.olive}
        {...decorative}
      />
      <Text variant="labelMedium" style={styles.text}>
        Trajet d&apos;essai : ce n&apos;est pas la vraie position du car.
      </Text>
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  band: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: palette.paleAmber,
  },
  inCard: { borderRadius: 10, paddingHorizontal: 12 },
  text: { flex: 1, color: palette.olive },
}));
