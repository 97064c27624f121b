/*
 * Shows a centred message with one button to the root location. The button uses go, which clears
 * the stack and replaces its base, so back does not return to the unmatched location.
 */
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { locations } from '../../core/router';
import { themedStyles } from '../design/themed';
import { buttonProps } from '../design/theme';
import { archivo } from '../design/typography';
import { go } from './go';

/** A location that matches no route; "/" then lets the redirect pick the right screen. */
export function NotFoundPage() {
  const styles = useStyles();
  return (
    <View style={styles.screen} testID="not-found-page">
      <Text style={styles.text}>Page introuvable</Text>
      <Button
        {...buttonProps('contained')}
        testID="not-found-home"
        onPress={() => void go(locations.root)}
      >
        Retour à l’accueil
      </Button>
    </View>
  );
}

/**
 * Colours come from the palette passed in, so the page follows the theme without fixed values
 * here.
 */
const useStyles = themedStyles((palette) => ({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: palette.background,
  },
  text: { ...archivo({ size: 17, color: palette.ink, height: 1.35 }), textAlign: 'center' },
}));
