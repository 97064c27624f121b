import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Text, View } from 'react-native';

import { locations } from '@/core/router';
import { themedStyles, usePalette } from '../design/themed';
import { FilledButton } from '../design/filled-button';
import { archivo } from '../design/typography';
import { go } from './go';
import { ScreenTitle } from './screen-title';

/**
 * Every location that matches no route, in the parent area or not: what happened and the way
 * back. "/" then lets the redirect pick the right screen (the children, or the sign-in).
 */
export function NotFoundPage() {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <View style={styles.screen} testID="not-found-page">
      <ScreenTitle title="Page introuvable" />
      <MaterialCommunityIcons name="map-marker-question-outline" size={64} color={palette.muted} />
      <Text style={styles.title} accessibilityRole="header">
        Page introuvable
      </Text>
      <Text style={styles.text}>Cette adresse ne mène à aucune page de Nuvora.</Text>
      <FilledButton
        label="Retour à l’accueil"
        testID="not-found-home"
        onPress={() => void go(locations.root)}
      />
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: palette.background,
  },
  title: {
    ...archivo({ size: 22, weight: 700, color: palette.ink, height: 1.25 }),
    textAlign: 'center',
  },
  text: {
    ...archivo({ size: 17, color: palette.muted, height: 1.35 }),
    textAlign: 'center',
    maxWidth: 420,
  },
}));
